// How React's background work shares the frames of a motion. React's scheduler works in slices
// of about 5 ms and asks its host for the next one as soon as one ends, so that a big drawing (a
// page opening inside its transform, then its content once settled) fills a frame with slice
// after slice and leaves the browser only what is left for the frame itself. That is enough on
// a quiet machine and too little as soon as anything else takes the processor for a moment:
// the frame is late, and the motion stutters.
//
// The pacer is that host. While a motion runs it lets one slice start per frame, right after
// the frame has been drawn, and ends each slice after 3 ms rather than 5, so every frame keeps
// more than half its time free; the work still gets done, some frames later. Outside a motion
// the slices run back to back as before.

/** What the pacer needs from its platform. */
export interface PacerPlatform {
  /** Runs `task` as a task of its own, soon (a message, in a browser). */
  post(task: () => void): void;
  /** Runs `callback` before the next frame is drawn. */
  nextFrame(callback: () => void): void;
  /** Runs `callback` after `ms`, should no frame come (a page in the background draws none). */
  later(callback: () => void, ms: number): void;
  now(): number;
}

// A page in the background draws no frames; its work must not wait for one for long.
export const NO_FRAME_MS = 100;
// The length of a slice while a motion runs: with the frame's own drawing (2–4 ms here at full
// speed), about half of a 60 Hz frame stays free.
export const PACED_SLICE_MS = 3;

/** The one part of React's scheduler that the pacer answers for. */
export interface YieldingScheduler {
  unstable_shouldYield(): boolean;
}

export class FramePacer {
  private pacedUntil = Number.NEGATIVE_INFINITY;
  // Whether a slice has started since the last frame began, and which wait for a frame is on.
  private sliceInFrame = false;
  private waitingFor = 0;
  private waits = 0;
  private queued: (() => void) | undefined;
  private sliceStart = 0;

  constructor(private readonly platform: PacerPlatform) {}

  /** Paces the slices for the next `ms` (or longer, if already asked for longer). */
  paceFor(ms: number): void {
    this.pacedUntil = Math.max(this.pacedUntil, this.platform.now() + ms);
  }

  pacing(): boolean {
    return this.platform.now() < this.pacedUntil;
  }

  /** The scheduler's host: asked for the next slice each time one is wanted. */
  readonly host = (slice: () => void): void => {
    if (this.sliceInFrame && this.pacing()) {
      this.queued = slice;
      return;
    }
    this.platform.post(() => this.start(slice));
  };

  /**
   * The scheduler as React should see it: while a motion runs, a slice is over after
   * `PACED_SLICE_MS`, or sooner if the scheduler itself says so.
   */
  paced<S extends YieldingScheduler>(scheduler: S): S {
    return {
      ...scheduler,
      unstable_shouldYield: () =>
        scheduler.unstable_shouldYield() ||
        (this.pacing() && this.platform.now() - this.sliceStart >= PACED_SLICE_MS),
    };
  }

  private start(slice: () => void): void {
    this.sliceStart = this.platform.now();
    // Outside a motion nothing counts the frames: a page at rest asks for none.
    if (this.pacing()) {
      this.sliceInFrame = true;
      this.awaitFrame();
    }
    slice();
  }

  private awaitFrame(): void {
    if (this.waitingFor !== 0) return;
    this.waits += 1;
    const wait = this.waits;
    this.waitingFor = wait;
    const begun = () => {
      if (this.waitingFor !== wait) return;
      this.waitingFor = 0;
      this.sliceInFrame = false;
      const slice = this.queued;
      this.queued = undefined;
      // Posted, not run here: a slice in the frame's own callbacks would delay its drawing.
      if (slice) this.platform.post(() => this.start(slice));
    };
    this.platform.nextFrame(begun);
    this.platform.later(begun, NO_FRAME_MS);
  }
}
