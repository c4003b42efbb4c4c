// A browser may draw text in a fallback face until a font file arrives, then swap it in; text
// measured before the swap must be measured again. What a text was measured in is whether its
// family's font had loaded at the time: a text measured with the face in place stays as it is
// when the browser later reports a round of loading. Those reports list faces that arrived long
// before as well (an icon font's first use listed every Montserrat face); counted as arrivals,
// they made every fitted text of every page search for its size again, in the frames of the
// page that brought the icon font.
import { useSyncExternalStore } from 'react';

/** Families whose own font has loaded. */
const loaded = new Set<string>();
const listeners = new Set<() => void>();
let watching = false;

const unquoted = (family: string) => family.replace(/^["']|["']$/g, '');

/**
 * Whether the family's own font has loaded. Asked of the faces themselves: the page's check of a
 * font answers no for every family while any face at all is loading (an icon font, say).
 */
export function faceHere(family: string): boolean {
  if (loaded.has(family)) return true;
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts) return false;
  fonts.forEach((face) => {
    if (face.status === 'loaded' && unquoted(face.family) === family) loaded.add(family);
  });
  return loaded.has(family);
}

/** The code point spans of a face's `unicode-range` ("U+0-FF, U+131, U+4??"). */
function spansOf(face: FontFace): [number, number][] {
  return face.unicodeRange.split(',').flatMap((part): [number, number][] => {
    const m = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) return [];
    const from = parseInt(m[1].replace(/\?/g, '0'), 16);
    const to = parseInt((m[2] ?? m[1]).replace(/\?/g, 'f'), 16);
    return [[from, to]];
  });
}

/**
 * Whether every face of the family that the text's characters are drawn from has loaded. A
 * family comes in parts by range (its Latin part, preloaded, and the rest): a name with a
 * letter past Latin-1 needs the second part, which the browser fetches only once such a letter
 * is laid out. Its fetch is started here, and a part that could not be fetched is not waited
 * for: the letter is then drawn in a fallback face for good.
 */
export function partsHere(family: string, text: string): boolean {
  if (!faceHere(family)) return false;
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts) return true;
  const points = new Set<number>();
  for (const ch of text) {
    const point = ch.codePointAt(0);
    if (point !== undefined && point > 0xff) points.add(point);
  }
  if (points.size === 0) return true;
  let here = true;
  fonts.forEach((face) => {
    if (unquoted(face.family) !== family || face.status === 'loaded' || face.status === 'error')
      return;
    const spans = spansOf(face);
    if (![...points].some((p) => spans.some(([from, to]) => p >= from && p <= to))) return;
    here = false;
    if (face.status === 'unloaded') face.load().catch(() => undefined);
  });
  return here;
}

function watch(): void {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (watching || !fonts) return;
  watching = true;
  fonts.addEventListener('loadingdone', (e) => {
    for (const face of (e as FontFaceSetLoadEvent).fontfaces)
      if (face.status === 'loaded') loaded.add(unquoted(face.family));
    // Each text compares what it was measured in with what has loaded now; a font found loaded by
    // another text's check since then still reaches the texts measured before it came.
    for (const l of listeners) l();
  });
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The family's font has loaded, but not yet the part the text's characters are drawn from. */
export const PARTS_COMING = 1;

/**
 * Which face a text in this family is laid out in: 0 while the family's own font has not loaded
 * (a fallback), PARTS_COMING while a part of it that the text needs is still on its way (those
 * letters in a fallback), 2 once every part is.
 */
export function useFontGeneration(family: string | undefined, text = ''): number {
  return useSyncExternalStore(
    subscribe,
    () => (!family || !faceHere(family) ? 0 : partsHere(family, text) ? 2 : PARTS_COMING),
    () => 0,
  );
}
