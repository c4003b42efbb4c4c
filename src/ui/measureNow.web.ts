// A browser can tell an element's size right after it is laid out, before it is painted. A
// fitted text reads its size this way, so that its search runs to the end before the first
// paint rather than over several frames. These are the same whole-pixel layout sizes that the
// element's layout event would report later, untouched by transforms (a page being scaled in).
import { useLayoutEffect } from 'react';
import type { RefObject } from 'react';

import type { Extent } from '../lib/fitScale';

export function useMeasureNow(
  ref: RefObject<unknown>,
  wanted: boolean,
  report: (extent: Extent) => void,
): void {
  useLayoutEffect(() => {
    if (!wanted) return;
    const node = ref.current;
    if (!(node instanceof HTMLElement)) return;
    const width = node.offsetWidth;
    const height = node.offsetHeight;
    if (width > 0 && height > 0) report({ width, height });
  });
}
