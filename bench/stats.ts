// Small helpers for benchmarks: percentiles and printing. Benchmarks measure; they never
// decide pass or fail.
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] as number;
}

export interface Summary {
  n: number;
  p50: number;
  p95: number;
}

export function summarize(samplesMs: readonly number[]): Summary {
  const s = [...samplesMs].sort((a, b) => a - b);
  return { n: s.length, p50: percentile(s, 50), p95: percentile(s, 95) };
}

export const ms = (v: number) => `${v.toFixed(2)} ms`;

export async function timed(f: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

/**
 * The gaps a person sees from a press: from the press to the first frame presented after it,
 * then from each frame to the next, until `windowMs` after the press. From that first frame on,
 * a frame in which nothing wanted to change (`idleMs`: the compositor had no update to show)
 * counts as shown, since the screen was up to date: a page at rest, or a motion that has ended
 * before the window, presents only at the rate its content changes, and those pauses are not
 * missed frames. Before the first frame an idle frame does not count: the press has not been
 * answered yet, and a press answered by no frame at all within the window counts as one gap of
 * the whole window.
 */
export function gapsFromPress(
  pressMs: number,
  presentedMs: number[],
  idleMs: number[],
  windowMs: number,
): number[] {
  const within = (t: number) => t > pressMs && t <= pressMs + windowMs;
  const first = presentedMs.filter(within).sort((a, b) => a - b)[0];
  if (first === undefined) return [windowMs];
  const shown = [...presentedMs.filter(within), ...idleMs.filter((t) => within(t) && t > first)]
    .sort((a, b) => a - b)
    // One frame may be reported twice (its main-thread and its compositor-only pipeline).
    .filter((t, i, all) => i === 0 || t - (all[i - 1] as number) >= 1);
  const points = [pressMs, ...shown];
  return points.slice(1).map((t, i) => t - (points[i] as number));
}

export interface TraceEvent {
  name: string;
  ph: string;
  /** Microseconds. */
  ts: number;
  pid: number;
  args?: { frame_reporter?: { state?: string } };
}

export interface PageFrames {
  pressMs: number;
  presentedMs: number[];
  idleMs: number[];
}

/**
 * The first press marked in a trace, and the frames of the page that marked it. A trace holds
 * every page of the browser: a second page on screen (the other build of an interleaved run,
 * held still but still playing its dashboard's animated picture) reports frames of its own,
 * which would fill the measured page's gaps.
 */
export function pageFrames(
  events: readonly TraceEvent[],
  pressMark: string,
): PageFrames | undefined {
  const press = events.filter((e) => e.name === pressMark).sort((a, b) => a.ts - b.ts)[0];
  if (!press) return undefined;
  const frames = events.filter(
    (e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.pid === press.pid,
  );
  const inState = (prefix: string) =>
    frames
      .filter((e) => (e.args?.frame_reporter?.state ?? '').startsWith(prefix))
      .map((e) => e.ts / 1000);
  return {
    pressMs: press.ts / 1000,
    presentedMs: inState('STATE_PRESENTED'),
    idleMs: inState('STATE_NO_UPDATE_DESIRED'),
  };
}

// The display's frame times are read with a jitter of a tenth of a millisecond or so: three
// frame periods at 60 Hz read anywhere from 49.9 to 50.1 ms. A gap counts as over its goal
// only when it is over by more than that jitter could make it.
const CLOCK_JITTER_MS = 0.5;

/** Whether a frame gap is over the goal, beyond what the clock's jitter accounts for. */
export function overGoal(gapMs: number, goalMs: number): boolean {
  return gapMs > goalMs + CLOCK_JITTER_MS;
}
