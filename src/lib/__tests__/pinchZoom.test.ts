/*
 * Checks the pinch arithmetic first as plain functions, then through ZoomGesture, which is fed
 * timed lists of the fingers still down. Small builders turn a pinch, a drag or a tap into such
 * steps, and run plays them in order into a single gesture, so scale, offset and a pending tap
 * carry over from one to the next. Offsets are pixels of a 400 by 800 box, counted from the
 * centred picture.
 */
import { DOUBLE_TAP_SCALE, fingerDistance, limitPose, pinchScale, ZoomGesture } from '../pinchZoom';
import type { Pose, Touch } from '../pinchZoom';

/**
 * Ratios beyond these ends are clamped: 1 × 50 / 100 = 0.5 becomes 1, and 3 × 300 / 100 = 9
 * becomes 5.
 */
const limits = { min: 1, max: 5 };
const box = { width: 400, height: 800 };

describe('pinch zoom', () => {
  test.each([
    // start scale, start distance, distance now, scale
    [1, 100, 200, 2], // spreading from 100 to 200 px doubles
    [1, 100, 110, 1.1], // a short pinch still zooms
    [1, 100, 101, 1.01],
    [2, 100, 150, 3], // a second pinch goes on from where the first left off
    [2, 200, 100, 1],
    [1, 100, 50, 1], // never smaller than the fitted picture
    [3, 100, 300, 5], // nor larger than five times
    [1.5, 0, 80, 1.5], // both fingers on one spot: no ratio to take
  ])('from %d× at %d px, fingers at %d px give %d×', (start, from, now, scale) => {
    expect(pinchScale(start, from, now, limits)).toBeCloseTo(scale, 10);
  });

  test.each([
    [{ x: 0, y: 0 }, { x: 100, y: 0 }, 100],
    [{ x: 10, y: 10 }, { x: 40, y: 50 }, 50],
    [{ x: 5, y: 5 }, { x: 5, y: 5 }, 0],
  ])('fingers at %j and %j are %d px apart', (a, b, d) => {
    expect(fingerDistance(a, b)).toBeCloseTo(d, 10);
  });

  // The offset may reach half of what scaling adds to the box: at scale 2 that is (2 - 1) × 400 /
  // 2 = 200 across and 400 down, so (250, -500) becomes (200, -400). At scale 1 it is 0.
  test.each<[Pose, Pose]>([
    [
      { scale: 1, x: 30, y: -30 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: 150, y: -350 },
      { scale: 2, x: 150, y: -350 },
    ],
    [
      { scale: 2, x: 250, y: -500 },
      { scale: 2, x: 200, y: -400 },
    ],
  ])('%j stays within the box as %j', (pose, limited) => {
    const got = limitPose(pose, box);
    expect(got.scale).toBe(limited.scale);
    expect(got.x).toBeCloseTo(limited.x, 10);
    expect(got.y).toBeCloseTo(limited.y, 10);
  });
});

// Fingers as a touch screen reports them: each event lists every finger still down.
type Step = { at: number; down: Touch[] };

const finger = (id: number, x: number, y: number): Touch => ({ id, x, y });

/** Two fingers land `from` px apart about (cx, cy), one after the other, and move to `to` px. */
function pinch(from: number, to: number, start: number, cx = 200, cy = 400): Step[] {
  // Both fingers stay equally far from (cx, cy), so their midpoint holds still and only the gap
  // changes.
  const at = (d: number) => [finger(1, cx - d / 2, cy), finger(2, cx + d / 2, cy)];
  const steps: Step[] = [
    { at: start, down: [at(from)[0]] },
    { at: start + 10, down: at(from) },
  ];
  for (let i = 1; i <= 10; i++)
    steps.push({ at: start + 10 + i * 16, down: at(from + ((to - from) * i) / 10) });
  // Finger 1 lifts first and finger 2 stays where it was for another 10 ms, so passing from two
  // fingers to one must not shift the picture.
  steps.push({ at: start + 200, down: [at(to)[1]] });
  steps.push({ at: start + 210, down: [] });
  return steps;
}

/** One finger from (x, y) by (dx, dy), in ten moves. */
function drag(x: number, y: number, dx: number, dy: number, start: number): Step[] {
  const steps: Step[] = [];
  // Step 0 is the landing and the other ten are moves, the last at start + 160, before the lift at
  // start + 180.
  for (let i = 0; i <= 10; i++)
    steps.push({ at: start + i * 16, down: [finger(7, x + (dx * i) / 10, y + (dy * i) / 10)] });
  steps.push({ at: start + 180, down: [] });
  return steps;
}

/**
 * The finger slips by (2, 1) before lifting after 80 ms, which must still count as a tap.
 */
const tap = (x: number, y: number, start: number): Step[] => [
  { at: start, down: [finger(9, x, y)] },
  { at: start + 60, down: [finger(9, x + 2, y + 1)] },
  { at: start + 80, down: [] },
];

function run(...gestures: Step[][]): Pose {
  const g = new ZoomGesture(box);
  // flat() keeps the order of the arguments and sorts nothing, so each gesture has to start after
  // the one before it ends.
  for (const step of gestures.flat()) g.touches(step.down, step.at);
  return g.now;
}

describe('the picture under the fingers', () => {
  // The table is built before the lines that declare FITTED and DOUBLE are reached; this works
  // because function declarations are hoisted, while const arrows there would throw. In the row
  // that carries an offset, the second pinch is centred on the box and multiplies by 150 / 100, so
  // scale 2 becomes 3 and x 50 becomes 75.
  test.each<[string, Step[][], Pose]>([
    ['spreading from 100 to 200 px doubles', [pinch(100, 200, 0)], { scale: 2, x: 0, y: 0 }],
    ['a short pinch zooms too', [pinch(100, 110, 0)], { scale: 1.1, x: 0, y: 0 }],
    [
      'a second pinch goes on from the first',
      [pinch(100, 200, 0), pinch(100, 150, 1000)],
      { scale: 3, x: 0, y: 0 },
    ],
    ['closing the fingers stops at the fitted size', [pinch(200, 50, 0)], { scale: 1, x: 0, y: 0 }],
    ['a fitted picture does not move under a drag', [drag(200, 400, 80, 60, 0)], FITTED()],
    [
      'a zoomed picture follows a drag',
      [pinch(100, 200, 0), drag(200, 400, 80, -60, 1000)],
      { scale: 2, x: 80, y: -60 },
    ],
    [
      'a drag stops where the zoomed picture would leave its box',
      [pinch(100, 200, 0), drag(200, 400, 300, 500, 1000)],
      { scale: 2, x: 200, y: 400 },
    ],
    [
      'a pinch carries the offset along with the scale',
      [pinch(100, 200, 0), drag(200, 400, 50, 0, 1000), pinch(100, 150, 2000)],
      { scale: 3, x: 75, y: 0 },
    ],
    [
      'a pinch whose fingers also move pans',
      [pinch(100, 200, 0), pinch(100, 100, 1000, 260, 400)],
      { scale: 2, x: 0, y: 0 },
    ],
    ['a double tap zooms in', [tap(200, 400, 0), tap(205, 402, 200)], DOUBLE(DOUBLE_TAP_SCALE)],
    [
      'a double tap on a zoomed picture fits it again',
      [pinch(100, 300, 0), drag(200, 400, 100, 0, 1000), tap(200, 400, 2000), tap(200, 400, 2200)],
      FITTED(),
    ],
    [
      'two taps far apart in time are no double tap',
      [tap(200, 400, 0), tap(200, 400, 900)],
      FITTED(),
    ],
    [
      'two taps far apart on the screen are no double tap',
      [tap(50, 100, 0), tap(300, 700, 200)],
      FITTED(),
    ],
    [
      'a drag then a tap is no double tap',
      [drag(200, 400, 40, 0, 0), tap(240, 400, 250)],
      FITTED(),
    ],
    [
      'a slow press is no tap',
      [
        [
          { at: 0, down: [finger(1, 200, 400)] },
          { at: 700, down: [] },
        ],
        tap(200, 400, 750),
      ],
      FITTED(),
    ],
    [
      'a pinch between two taps is no double tap',
      [tap(200, 400, 0), pinch(100, 100, 100), tap(200, 400, 400)],
      FITTED(),
    ],
  ])('%s', (_what, gestures, pose) => {
    const got = run(...gestures);
    expect(got.scale).toBeCloseTo(pose.scale, 6);
    expect(got.x).toBeCloseTo(pose.x, 6);
    expect(got.y).toBeCloseTo(pose.y, 6);
  });

  test('a cancel keeps the place and forgets the pending tap', () => {
    const g = new ZoomGesture(box);
    for (const s of [...pinch(100, 200, 0), ...tap(200, 400, 1000)]) g.touches(s.down, s.at);
    // This finger lands 120 ms after the tap lifted, the same gap as in the double tap row above,
    // and is still down when the cancel comes.
    g.touches([finger(3, 200, 400)], 1200);
    g.cancel();
    for (const s of tap(200, 400, 1300)) g.touches(s.down, s.at);
    // Only the taps' own small movement panned it; no double tap zoomed it back out.
    expect(g.now).toEqual({ scale: 2, x: 4, y: 2 });
  });

  test('a smaller box pulls the offset back within it', () => {
    const g = new ZoomGesture(box);
    for (const s of [...pinch(100, 200, 0), ...drag(200, 400, 200, 400, 1000)])
      g.touches(s.down, s.at);
    expect(g.now).toEqual({ scale: 2, x: 200, y: 400 });
    // At scale 2 the new box allows offsets up to 100 and 200; the scale itself is kept.
    expect(g.resize({ width: 200, height: 400 })).toEqual({ scale: 2, x: 100, y: 200 });
  });
});

function FITTED(): Pose {
  return { scale: 1, x: 0, y: 0 };
}
function DOUBLE(scale: number): Pose {
  return { scale, x: 0, y: 0 };
}
