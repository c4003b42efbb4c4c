// Joins still PNG pictures of equal size into one animated PNG (APNG): each frame's compressed
// image data is carried over as it is, so joining costs no pixel work. Pure: bytes in, bytes
// out; the dashboard's use of it is in src/ui/lottie/framePicture.web.ts.

export type ApngFailure =
  | { kind: 'noFrames' }
  | { kind: 'notPng'; frame: number }
  | { kind: 'unlikeFrames'; frame: number };

export type ApngResult = { ok: true; bytes: Uint8Array } | { ok: false; error: ApngFailure };

export interface PngParts {
  /** The 13 bytes of the header chunk: size, depth, colour type and the encoder's choices. */
  header: Uint8Array;
  /** The image data chunks' contents, in order. */
  data: Uint8Array[];
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function text(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/** The header and image data of one PNG, or undefined when the bytes are not a whole PNG. */
export function readPng(bytes: Uint8Array): PngParts | undefined {
  if (bytes.length < SIGNATURE.length || SIGNATURE.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: Uint8Array | undefined;
  const data: Uint8Array[] = [];
  let at = SIGNATURE.length;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const type = text(bytes, at + 4, 4);
    const end = at + 12 + length;
    if (end > bytes.length) return undefined;
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND')
      return header && header.length === 13 && data.length ? { header, data } : undefined;
    at = end;
  }
  return undefined;
}

class ChunkWriter {
  private parts: Uint8Array[] = [Uint8Array.from(SIGNATURE)];

  chunk(type: string, body: Uint8Array): void {
    const out = new Uint8Array(12 + body.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, body.length);
    for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
    out.set(body, 8);
    view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
    this.parts.push(out);
  }

  bytes(): Uint8Array {
    const total = this.parts.reduce((n, p) => n + p.length, 0);
    const out = new Uint8Array(total);
    let at = 0;
    for (const p of this.parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}

function words(...values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 4);
  const view = new DataView(out.buffer);
  values.forEach((v, i) => view.setUint32(i * 4, v));
  return out;
}

export interface ApngTiming {
  /** Each frame's time on screen is `delayNum / delayDen` seconds. */
  delayNum: number;
  delayDen: number;
  /** How many times the whole animation plays; 0 plays it for ever. */
  plays: number;
}

/** The frame delay as a fraction that the picture format holds (two 16-bit numbers). */
export function frameDelay(fps: number): Pick<ApngTiming, 'delayNum' | 'delayDen'> {
  const rate = fps > 0 ? fps : 30;
  if (Number.isInteger(rate) && rate <= 0xffff) return { delayNum: 1, delayDen: rate };
  const den = Math.min(0xffff, Math.round(rate * 1000));
  return { delayNum: Math.round(den / rate), delayDen: den };
}

/**
 * One animated PNG from equally sized PNG frames. The first frame is also the still picture a
 * viewer without animation shows. Every frame replaces the whole picture, transparency included.
 */
export function buildApng(frames: Uint8Array[], timing: ApngTiming): ApngResult {
  if (frames.length === 0) return { ok: false, error: { kind: 'noFrames' } };
  const parts: PngParts[] = [];
  for (const [i, bytes] of frames.entries()) {
    const png = readPng(bytes);
    if (!png) return { ok: false, error: { kind: 'notPng', frame: i } };
    parts.push(png);
  }
  const first = (parts[0] as PngParts).header;
  const unlike = parts.findIndex((p) => p.header.some((b, i) => b !== first[i]));
  if (unlike >= 0) return { ok: false, error: { kind: 'unlikeFrames', frame: unlike } };

  const headerView = new DataView(first.buffer, first.byteOffset, first.byteLength);
  const width = headerView.getUint32(0);
  const height = headerView.getUint32(4);
  const out = new ChunkWriter();
  out.chunk('IHDR', first);
  out.chunk('acTL', words(parts.length, timing.plays));
  let sequence = 0;
  for (const [i, png] of parts.entries()) {
    const control = new Uint8Array(26);
    const view = new DataView(control.buffer);
    view.setUint32(0, sequence++);
    view.setUint32(4, width);
    view.setUint32(8, height);
    // Offsets 0, 0: every frame covers the whole picture.
    view.setUint16(20, timing.delayNum);
    view.setUint16(22, timing.delayDen);
    control[24] = 0; // leave the frame in place when the next one comes
    control[25] = 0; // the frame replaces what was there, transparent pixels too
    out.chunk('fcTL', control);
    for (const data of png.data) {
      if (i === 0) {
        out.chunk('IDAT', data);
      } else {
        const body = new Uint8Array(4 + data.length);
        new DataView(body.buffer).setUint32(0, sequence++);
        body.set(data, 4);
        out.chunk('fdAT', body);
      }
    }
  }
  out.chunk('IEND', new Uint8Array(0));
  return { ok: true, bytes: out.bytes() };
}
