// Whether the page around a view has finished arriving: false while a page opened by a
// container transform is still growing into place. Views that start heavy work of their own
// (the loading animation's player) wait for it, so that work does not share the transform's
// frames. Outside such a page there is nothing to wait for.
import { createContext, startTransition, useContext, useEffect, useState } from 'react';

export const PageSettledContext = createContext(true);

export function usePageSettled(): boolean {
  return useContext(PageSettledContext);
}

/**
 * Settled once the stack reports the end of the page's opening run, or, should that report
 * never come, a little after the run's own duration.
 */
export function useSettledAfter(
  durationMs: number,
  onTransitionEnd: (listener: () => void) => () => void,
): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (settled) return undefined;
    // What waited for the page (its list, its loading animation) is drawn as a transition, which
    // React splits across frames, rather than in one long task right after the motion.
    const done = () => startTransition(() => setSettled(true));
    const stop = onTransitionEnd(done);
    const timer = setTimeout(done, durationMs + 150);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [settled, durationMs, onTransitionEnd]);
  return settled;
}
