// A browser can tell an element's size right after it is laid out, before it is painted. A
// fitted text reads its size this way, so that its search runs to the end before the first
// paint rather than over several frames. These are the same whole-pixel layout sizes that the
// element's layout event would report later, untouched by transforms (a page being scaled in).
//
// In a list that builds its cards a frame at a time (`MeasureInFramesContext`), each read would
// lay the page out again inside the task that built the card; there the reads wait for the next
// animation frame and are taken together, one layout for all of them.
import { useLayoutEffect } from 'react';
import type { RefObject } from 'react';

import type { Extent } from '../lib/fitScale';
import { useMeasureInFrames } from './pageMotion';

const waiting = new Map<HTMLElement, (extent: Extent) => void>();
let frame = 0;

const sizeOf = (node: HTMLElement): Extent => ({
  width: node.offsetWidth,
  height: node.offsetHeight,
});

function readWaiting(): void {
  frame = 0;
  const batch = [...waiting];
  waiting.clear();
  // All reads first: one layout for the lot, none between them.
  const sizes = batch.map(([node]) => (node.isConnected ? sizeOf(node) : undefined));
  batch.forEach(([, report], i) => {
    const size = sizes[i];
    if (size && size.width > 0 && size.height > 0) report(size);
  });
}

export function useMeasureNow(
  ref: RefObject<unknown>,
  wanted: boolean,
  report: (extent: Extent) => void,
): void {
  const inFrames = useMeasureInFrames();
  useLayoutEffect(() => {
    if (!wanted) return;
    const node = ref.current;
    if (!(node instanceof HTMLElement)) return;
    if (inFrames) {
      waiting.set(node, report);
      if (frame === 0) frame = requestAnimationFrame(readWaiting);
      return;
    }
    const size = sizeOf(node);
    if (size.width > 0 && size.height > 0) report(size);
  });
}
