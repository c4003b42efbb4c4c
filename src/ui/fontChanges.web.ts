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

/**
 * Which face a text in this family is laid out in: 0 while the family's own font has not loaded
 * (a fallback), 1 once it is.
 */
export function useFontGeneration(family: string | undefined): number {
  return useSyncExternalStore(
    subscribe,
    () => (family && faceHere(family) ? 1 : 0),
    () => 0,
  );
}
