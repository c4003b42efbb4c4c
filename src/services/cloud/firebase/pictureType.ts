// The picture type a file's first bytes carry. Cloud Storage keeps the content type it is told
// and storage.rules take only pictures, so an upload names its type; a picked file's own type
// is often empty or generic (a blob: or file: address), while its bytes always say.

const ascii = (b: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...b.subarray(from, to));

const HEIC = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx']);
const HEIF = new Set(['mif1', 'msf1']);

/** The picture type of these leading bytes (12 are enough), or undefined for anything else. */
export function pictureTypeOf(b: Uint8Array): string | undefined {
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v))
    return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (['GIF87a', 'GIF89a'].includes(ascii(b, 0, 6))) return 'image/gif';
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'image/webp';
  const brand = ascii(b, 4, 8) === 'ftyp' ? ascii(b, 8, 12) : '';
  if (HEIC.has(brand)) return 'image/heic';
  if (HEIF.has(brand)) return 'image/heif';
  return undefined;
}
