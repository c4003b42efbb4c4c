/*
 * Pins down, with literal numbers, how frame times turn into the gaps a person sees.
 * `gapsFromPress` is checked on a press, presented times and idle times within a window,
 * `overGoal` on single gaps against a goal, and `pageFrames` on picking one page's frames out of a
 * trace of several. The last part feeds what `pageFrames` finds into `gapsFromPress`, so the two
 * are also checked as a chain.
 */
import { gapsFromPress, overGoal, pageFrames } from '../stats';
import type { TraceEvent } from '../stats';

/**
 * `to` is included only when a step lands on it: frames(116, 400, 16) gives 18 times and ends at
 * 388.
 */
const frames = (from: number, to: number, step: number) => {
  const out: number[] = [];
  for (let t = from; t <= to; t += step) out.push(t);
  return out;
};

describe('gaps a person sees from a press', () => {
  it.each([
    {
      name: 'a steady motion: the wait for the first frame, then one gap per frame',
      presented: frames(116, 400, 16),
      idle: [],
      worst: 16,
      count: 18,
    },
    {
      name: 'frames before the press do not count, however long the page rested',
      presented: [0, 95, ...frames(110, 390, 16)],
      idle: [],
      worst: 16,
      count: 18,
    },
    {
      name: 'a slow answer shows as the first gap',
      presented: frames(190, 390, 16),
      idle: [],
      worst: 90,
      count: 13,
    },
    {
      name: 'a stall in the middle of the motion is one long gap',
      presented: [...frames(116, 196, 16), ...frames(296, 396, 20)],
      idle: [],
      worst: 100,
      count: 12,
    },
    {
      name: 'after the motion ends, frames with nothing to update count as shown',
      presented: frames(116, 244, 16),
      idle: frames(260, 396, 16),
      worst: 16,
      count: 18,
    },
    {
      name: 'idle frames before the first answer do not hide a slow answer',
      presented: frames(180, 388, 16),
      idle: [116, 132, 148, 164],
      worst: 80,
      count: 14,
    },
    {
      name: 'no frame at all in the window is one gap of the whole window',
      presented: [50, 520],
      idle: [],
      worst: 300,
      count: 1,
    },
  ])('$name', ({ presented, idle, worst, count }) => {
    // The press is at 100 and the window 300 ms long, so it ends at 400. In the first row the 12
    // ms left after the last frame at 388 add no gap, which is why 18 frames give 18 gaps.
    const gaps = gapsFromPress(100, presented, idle, 300);
    expect(Math.max(...gaps)).toBe(worst);
    expect(gaps).toHaveLength(count);
  });

  // Exact 16s come out only if the first time of each pair is kept: 116 and 132, not 116.4 and
  // 132.2.
  it('counts a frame reported twice (main and compositor pipelines) once', () => {
    expect(gapsFromPress(100, [116, 116.4, 132, 132.2, 148], [], 300)).toEqual([16, 16, 16]);
  });
});

describe('a frame gap over its goal', () => {
  const period = 1000 / 60;
  it.each([
    {
      name: 'three frame periods read a little long are at a 50 ms goal',
      gap: 50.1,
      goal: 50,
      over: false,
    },
    { name: 'three frame periods read a little short', gap: 49.9, goal: 50, over: false },
    { name: 'four frame periods are over a 50 ms goal', gap: 4 * period, goal: 50, over: true },
    { name: 'a presented gap between periods, clearly over', gap: 55, goal: 50, over: true },
    {
      name: 'one missed frame at full speed is over a 32 ms goal',
      gap: 2 * period,
      goal: 32,
      over: true,
    },
    { name: 'one period is under either goal', gap: period, goal: 32, over: false },
  ])('$name', ({ gap, goal, over }) => {
    // The slack has to cover 0.1 ms over a 50 ms goal, yet stay small enough that two periods,
    // 33.3 ms, are over 32.
    expect(overGoal(gap, goal)).toBe(over);
  });
});

describe("a page's frames in a trace of the whole browser", () => {
  const MARK = 'press';
  // Trace timestamps are in microseconds, so 180 ms is written as 180000.
  const at = (ms: number) => ms * 1000;
  const frame = (pid: number, ms: number, state: string): TraceEvent => ({
    name: 'PipelineReporter',
    ph: 'b',
    ts: at(ms),
    pid,
    args: { frame_reporter: { state } },
  });
  // The measured page (pid 1) answers its press late; another page on screen (pid 2) presents
  // a frame of its animated picture every 33 ms meanwhile.
  const events: TraceEvent[] = [
    { name: MARK, ph: 'R', ts: at(100), pid: 1 },
    ...[110, 143, 176].map((ms) => frame(2, ms, 'STATE_PRESENTED_ALL')),
    frame(1, 180, 'STATE_PRESENTED_ALL'),
    frame(1, 180, 'STATE_PRESENTED_PARTIAL'),
    frame(1, 196, 'STATE_NO_UPDATE_DESIRED'),
    frame(1, 210, 'STATE_DROPPED'),
    { name: MARK, ph: 'R', ts: at(300), pid: 2 },
  ];

  it('keeps only the frames of the page that marked the first press', () => {
    const page = pageFrames(events, MARK);
    expect(page).toEqual({ pressMs: 100, presentedMs: [180, 180], idleMs: [196] });
    // The late answer stays one 80 ms gap; the other page's frames would have hidden it.
    expect(gapsFromPress(page!.pressMs, page!.presentedMs, page!.idleMs, 150)).toEqual([80, 16]);
  });

  it('finds nothing when no press was marked', () => {
    // The slice drops the first and last events, the two press marks, and leaves the frames.
    expect(pageFrames(events.slice(1, -1), MARK)).toBeUndefined();
  });
});
