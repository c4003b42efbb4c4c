// The pacer against a scripted platform (a clock, its posted tasks, frames and timers), and
// React's own scheduler running on it as its host.
import { FramePacer, NO_FRAME_MS, PACED_SLICE_MS } from '../framePacer';
import type { PacerPlatform, YieldingScheduler } from '../framePacer';

/** A platform whose time moves only when the test says: frames every 16 ms, tasks between. */
class ScriptedPlatform implements PacerPlatform {
  time = 0;
  frame = 0;
  private tasks: (() => void)[] = [];
  private frameCallbacks: (() => void)[] = [];
  private timers: { at: number; callback: () => void }[] = [];
  framesAsked = 0;

  post(task: () => void): void {
    this.tasks.push(task);
  }
  nextFrame(callback: () => void): void {
    this.framesAsked += 1;
    this.frameCallbacks.push(callback);
  }
  later(callback: () => void, ms: number): void {
    this.timers.push({ at: this.time + ms, callback });
  }
  now(): number {
    return this.time;
  }

  /** Runs the tasks posted so far and those they post, as a browser does between frames. */
  runTasks(): void {
    for (let task = this.tasks.shift(); task; task = this.tasks.shift()) task();
  }

  /** The next frame: its callbacks, then the tasks until the frame after. */
  drawFrame(): void {
    this.time += 16;
    this.frame += 1;
    this.fireTimers();
    const callbacks = this.frameCallbacks;
    this.frameCallbacks = [];
    callbacks.forEach((c) => c());
    this.runTasks();
  }

  /** Time passing with no frame drawn (a page in the background). */
  passWithoutFrames(ms: number): void {
    this.time += ms;
    this.fireTimers();
    this.runTasks();
  }

  private fireTimers(): void {
    const due = this.timers.filter((t) => t.at <= this.time);
    this.timers = this.timers.filter((t) => t.at > this.time);
    due.forEach((t) => t.callback());
  }
}

/** A host's client that, like React's scheduler, asks for one more slice at the end of each. */
function slicesOf(pacer: FramePacer, platform: ScriptedPlatform, count: number) {
  const ranInFrame: number[] = [];
  let left = count;
  const slice = () => {
    ranInFrame.push(platform.frame);
    left -= 1;
    if (left > 0) pacer.host(slice);
  };
  pacer.host(slice);
  return ranInFrame;
}

describe('slices while a motion is paced', () => {
  // Frames come every 16 ms; frames 1 and 2 of a 40 ms motion are inside it, frame 3 is not.
  it.each([
    ['run one per frame, each after its frame has begun', 1000, 5, [0, 1, 2, 3, 4]],
    ['run back to back outside a motion', 0, 5, [0, 0, 0, 0, 0]],
    ['go back to back once the paced time is over', 40, 8, [0, 1, 2, 3, 3, 3, 3, 3]],
  ])('%s', (_name, pacedMs, count, frames) => {
    const platform = new ScriptedPlatform();
    const pacer = new FramePacer(platform);
    if (pacedMs > 0) pacer.paceFor(pacedMs);
    const ran = slicesOf(pacer, platform, count);
    platform.runTasks();
    for (let i = 0; i < 6; i++) platform.drawFrame();
    expect(ran).toEqual(frames);
  });

  it('asks for no frame outside a motion', () => {
    const platform = new ScriptedPlatform();
    const pacer = new FramePacer(platform);
    slicesOf(pacer, platform, 5);
    platform.runTasks();
    expect(platform.framesAsked).toBe(0);
  });

  it('keep the longest of overlapping motions', () => {
    const platform = new ScriptedPlatform();
    const pacer = new FramePacer(platform);
    pacer.paceFor(100);
    pacer.paceFor(20);
    expect(pacer.pacing()).toBe(true);
    platform.passWithoutFrames(60);
    expect(pacer.pacing()).toBe(true);
    platform.passWithoutFrames(40);
    expect(pacer.pacing()).toBe(false);
  });

  it('do not wait for long where no frames come (a page in the background)', () => {
    const platform = new ScriptedPlatform();
    const pacer = new FramePacer(platform);
    pacer.paceFor(10_000);
    const ran = slicesOf(pacer, platform, 3);
    platform.runTasks();
    expect(ran).toHaveLength(1);
    platform.passWithoutFrames(NO_FRAME_MS - 1);
    expect(ran).toHaveLength(1);
    platform.passWithoutFrames(1);
    expect(ran).toHaveLength(2);
    platform.passWithoutFrames(NO_FRAME_MS);
    expect(ran).toHaveLength(3);
  });

  it('a frame that comes before the fallback timer is not followed by a second release', () => {
    const platform = new ScriptedPlatform();
    const pacer = new FramePacer(platform);
    pacer.paceFor(10_000);
    const ran = slicesOf(pacer, platform, 10);
    platform.runTasks();
    // Six frames (96 ms), then the first wait's timer fires at 100 ms with no frame of its own.
    for (let i = 0; i < 6; i++) platform.drawFrame();
    platform.passWithoutFrames(4);
    expect(ran).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe("React's scheduler on the pacer", () => {
  /** The part of the scheduler's interface that React uses here. */
  interface Scheduler extends YieldingScheduler {
    unstable_NormalPriority: number;
    unstable_scheduleCallback(priority: number, callback: () => unknown): unknown;
  }

  /**
   * A fresh copy of the scheduler that finds the pacer's host where it looks for one, as React
   * is handed it.
   */
  function schedulerOn(pacer: FramePacer): Scheduler {
    const offered = Object.getOwnPropertyDescriptor(globalThis, 'setImmediate');
    Object.defineProperty(globalThis, 'setImmediate', { value: pacer.host, configurable: true });
    try {
      let scheduler: Scheduler | undefined;
      jest.isolateModules(() => {
        scheduler = jest.requireActual<Scheduler>('scheduler');
      });
      return pacer.paced(scheduler as Scheduler);
    } finally {
      if (offered) Object.defineProperty(globalThis, 'setImmediate', offered);
    }
  }

  /** Work of `units` steps that yields whenever the scheduler says a slice is over, as React's. */
  function work(scheduler: Scheduler, platform: ScriptedPlatform, units: number, msEach: number) {
    const slices: number[] = [];
    const lengths: number[] = [];
    let done = 0;
    const step = (): (() => void) | null => {
      slices.push(platform.frame);
      const begun = platform.time;
      try {
        return steps();
      } finally {
        lengths.push(platform.time - begun);
      }
    };
    const steps = (): (() => void) | null => {
      while (done < units) {
        platform.time += msEach;
        done += 1;
        if (scheduler.unstable_shouldYield()) return step;
      }
      return null;
    };
    scheduler.unstable_scheduleCallback(scheduler.unstable_NormalPriority, step);
    return { slices, lengths, finished: () => done === units };
  }

  /**
   * 60 ms of work in 1 ms units on a fresh scheduler and pacer, paced for `pacedMs`, run with
   * up to 40 frames to finish in.
   */
  function sixtyMsOfWork(pacedMs: number) {
    const platform = new ScriptedPlatform();
    const pacer = new FramePacer(platform);
    const scheduler = schedulerOn(pacer);
    // The scheduler reads its own clock; it is the scripted one through performance.now.
    const now = jest.spyOn(performance, 'now').mockImplementation(() => platform.time);
    try {
      if (pacedMs > 0) pacer.paceFor(pacedMs);
      const job = work(scheduler, platform, 60, 1);
      platform.runTasks();
      for (let i = 0; i < 40 && !job.finished(); i++) platform.drawFrame();
      return job;
    } finally {
      now.mockRestore();
    }
  }

  it('takes one short slice per frame in a paced motion, and finishes the work', () => {
    const job = sixtyMsOfWork(10_000);
    expect(job.finished()).toBe(true);
    expect(new Set(job.slices).size).toBe(job.slices.length);
    expect(Math.max(...job.lengths)).toBe(PACED_SLICE_MS);
    expect(job.slices).toHaveLength(60 / PACED_SLICE_MS);
  });

  it('runs the same work in one go outside a motion', () => {
    const job = sixtyMsOfWork(0);
    expect(job.finished()).toBe(true);
    expect(new Set(job.slices)).toEqual(new Set([0]));
    // The scheduler's own slices of 5 ms.
    expect(Math.max(...job.lengths)).toBe(5);
  });
});
