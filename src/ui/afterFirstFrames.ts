// A page opened by a transform is mounted only after the transform's first frames have been
// drawn, and then as a transition that React may split across frames: the tap answers at once
// and the page's own rendering does not land in the frames that start the motion.
import { startTransition, useEffect, useState } from 'react';

// The stack itself waits two frames before it starts a run; two more are the run's first.
export const FIRST_FRAMES = 4;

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
