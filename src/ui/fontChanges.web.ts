// A browser may draw text in a fallback face until a font file arrives, then swap it in; text
// measured before the swap must be measured again. Only the family that arrived matters: an
// icon font loading later leaves the measurements of text in Montserrat as they are.
import { useSyncExternalStore } from 'react';

const generations = new Map<string, number>();
const listeners = new Set<() => void>();
let watching = false;

const unquoted = (family: string) => family.replace(/^["']|["']$/g, '');

function bump(families: Iterable<string>): void {
  for (const f of families) generations.set(unquoted(f), (generations.get(unquoted(f)) ?? 0) + 1);
  for (const l of listeners) l();
}

function watch(): void {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (watching || !fonts) return;
  watching = true;
  fonts.addEventListener('loadingdone', (e) => {
    bump((e as FontFaceSetLoadEvent).fontfaces.map((f) => f.family));
  });
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** How many times the faces of this family have arrived since the page loaded. */
export function useFontGeneration(family: string | undefined): number {
  return useSyncExternalStore(
    subscribe,
    () => (family ? (generations.get(family) ?? 0) : 0),
    () => 0,
  );
}
