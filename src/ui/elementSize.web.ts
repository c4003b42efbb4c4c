// A view's size in a browser, without reading the layout. The toolkit's layout event measures
// each view it reports on (its offsets up the whole tree, in a task of its own), which forces a
// layout of the page once per view whenever the page has changed in between: a page of fitted
// texts opening inside a motion paid for dozens of them. A resize observer is told the sizes by
// the browser's own layout, in the frame that computed them, at no cost of its own.
import { useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

import type { Extent } from '../lib/fitScale';

type Report = (extent: Extent) => void;

const reports = new WeakMap<Element, { current: Report }>();
let observer: ResizeObserver | undefined;

// The same whole pixels that the layout event and an element's offset size give.
function extentOf(entry: ResizeObserverEntry): Extent {
  const box = entry.borderBoxSize?.[0];
  if (box) return { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) };
  const target = entry.target as HTMLElement;
  return { width: target.offsetWidth, height: target.offsetHeight };
}

function observerFor(): ResizeObserver | undefined {
  if (observer || typeof ResizeObserver === 'undefined') return observer;
  observer = new ResizeObserver((entries) => {
    for (const entry of entries) reports.get(entry.target)?.current(extentOf(entry));
  });
  return observer;
}

export function useElementSize(
  ref: RefObject<unknown>,
  report: Report,
): ((e: unknown) => void) | undefined {
  const latest = useRef(report);
  const watched = useRef<Element | null>(null);
  // Every drawing: the handler is the latest, and a view drawn anew (a new key) is watched.
  useLayoutEffect(() => {
    latest.current = report;
    const node = ref.current instanceof Element ? ref.current : null;
    if (node === watched.current) return;
    const watch = observerFor();
    if (watched.current) {
      watch?.unobserve(watched.current);
      reports.delete(watched.current);
    }
    watched.current = node;
    if (!node || !watch) return;
    reports.set(node, latest);
    watch.observe(node, { box: 'border-box' });
  });
  useLayoutEffect(
    () => () => {
      const node = watched.current;
      if (!node) return;
      observer?.unobserve(node);
      reports.delete(node);
      watched.current = null;
    },
    [],
  );
  return undefined;
}
