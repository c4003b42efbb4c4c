// Plays an animation at its file's own frame rate, waking the page only when the frame on
// screen is due to change. lottie-web's own loop runs on every display frame even when it
// draws at a fixed rate, and each of those wake-ups costs the page a full frame of work for
// nothing the eye can see.

/** The frame due `elapsedMs` after the start, or the last one once a non-looping file is over. */
export function frameAt(
  elapsedMs: number,
  fps: number,
  totalFrames: number,
  loop: boolean,
): number {
  const count = Math.max(1, Math.floor(totalFrames));
  const reached = Math.max(0, Math.floor((elapsedMs * fps) / 1000));
  if (!loop) return Math.min(reached, count - 1);
  return reached % count;
}

/** When, after the start, the frame after the one due at `elapsedMs` is due, in ms. */
export function nextFrameAt(elapsedMs: number, fps: number): number {
  const reached = Math.max(0, Math.floor((elapsedMs * fps) / 1000));
  return ((reached + 1) * 1000) / fps;
}

export interface FrameTarget {
  frameRate: number;
  totalFrames: number;
  goToAndStop(frame: number, isFrame: true): void;
}

/**
 * Starts playing `target`; answers a function that stops it. `onShown` hears of each frame
 * just after it is drawn.
 */
export function playAtFileRate(
  target: FrameTarget,
  loop: boolean,
  onShown?: (frame: number) => void,
): () => void {
  const fps = target.frameRate > 0 ? target.frameRate : 30;
  let start: number | undefined;
  let shown = -1;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  let stopped = false;

  const tick = () => {
    frame = undefined;
    if (stopped) return;
    // The clock, not the display frame's start stamp: that stamp can lie a little before the
    // timer that asked for the frame, which would spend a display frame on no change.
    const now = performance.now();
    start ??= now;
    const elapsed = now - start;
    const due = frameAt(elapsed, fps, target.totalFrames, loop);
    if (due !== shown) {
      shown = due;
      target.goToAndStop(due, true);
      onShown?.(due);
      if (stopped) return;
    }
    if (!loop && due >= Math.floor(target.totalFrames) - 1) return;
    // Sleep until the next frame is due, then draw it on the display's next beat: the first
    // display frame at or after the change, as a player woken on every display frame would.
    const wait = start + nextFrameAt(elapsed, fps) - performance.now();
    if (wait <= 0) frame = requestAnimationFrame(tick);
    else
      timer = setTimeout(() => {
        timer = undefined;
        if (!stopped) frame = requestAnimationFrame(tick);
      }, wait);
  };
  frame = requestAnimationFrame(tick);

  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}
