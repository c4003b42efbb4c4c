// The screen size the welcome screen is drawn from. A browser reports a resize of the same size
// right after the first drawing (the visual viewport settling); redrawing the whole screen for
// it would hold up the first paint, so a report that changes nothing keeps the size as it was.
import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';
import type { ScaledSize } from 'react-native';

export interface ScreenSize {
  width: number;
  height: number;
}

const sizeOf = (d: ScaledSize): ScreenSize => ({ width: d.width, height: d.height });

/** The new size, or the old one itself when nothing changed. */
export function keepIfSame(old: ScreenSize, next: ScreenSize): ScreenSize {
  return old.width === next.width && old.height === next.height ? old : next;
}

export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(() => sizeOf(Dimensions.get('window')));
  useEffect(() => {
    const update = (d: ScaledSize) => setSize((old) => keepIfSame(old, sizeOf(d)));
    const subscription = Dimensions.addEventListener('change', ({ window }) => update(window));
    // A change between the first drawing and this subscription would otherwise be missed.
    update(Dimensions.get('window'));
    return () => subscription.remove();
  }, []);
  return size;
}
