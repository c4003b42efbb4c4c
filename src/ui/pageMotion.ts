// What a page opened by a container transform tells the views inside it while it moves, so
// that drawing the page does not take the motion's frames. One place for all of it:
// - The page's content mounts after the motion's first frames (`useAfterFirstFrames`), as a
//   transition React may split across frames, and fades in during the rest of the run.
// - On phones, views that start heavy work of their own (the loading animation's player, a
//   board's cards) wait until the page has arrived (`usePageSettled`). In a browser the
//   compositor runs the motion and every view counts as settled.
// - A list that builds its cards a frame at a time stops once its page has begun to close
//   (`usePageLeaving`), and asks its fitted texts to take their layout readings at the next
//   frame, all of a frame's together (`MeasureInFramesContext`).
import { createContext, startTransition, useContext, useEffect, useState } from 'react';

// The stack itself waits two frames before it starts a run; two more are the run's first.
export const FIRST_FRAMES = 4;

/** False until `frames` animation frames have been drawn since the view mounted. */
export function useAfterFirstFrames(frames: number = FIRST_FRAMES): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let left = frames;
    let id = 0;
    const tick = () => {
      left -= 1;
      if (left <= 0) startTransition(() => setReady(true));
      else id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(id);
  }, [frames]);
  return ready;
}

/** Whether the page around a view has arrived; true outside a page still moving in. */
export const PageSettledContext = createContext(true);

export function usePageSettled(): boolean {
  return useContext(PageSettledContext);
}

/**
 * Whether the page's opening run has ended, on every platform; true outside a page still moving
 * in. A page that closes itself waits for it: the stack takes an opening that ends after its
 * page has left for a cancelled close, and puts the page back.
 */
export const PageArrivedContext = createContext(true);

export function usePageArrived(): boolean {
  return useContext(PageArrivedContext);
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

export interface Leaving {
  readonly current: boolean;
}

/**
 * Whether the page around a view has begun to close: a flag the work reads when it would run,
 * not state, so telling a page that it closes draws nothing. False outside a closing page.
 */
export const PageLeavingContext = createContext<Leaving>({ current: false });

export function usePageLeaving(): Leaving {
  return useContext(PageLeavingContext);
}

/** Whether fitted texts around a view read their size at the next frame, batched. */
export const MeasureInFramesContext = createContext(false);

export function useMeasureInFrames(): boolean {
  return useContext(MeasureInFramesContext);
}
