/*
 * Checks the numbers behind a transition that grows a source rectangle into a full page. Progress
 * runs from 0, closed on the source, to 1, fully open, and going back runs it downwards.
 * closedPose gives the starting transform, handOver gives the fade ranges for each direction,
 * valueAt reads a range at one progress, and keyframesOver turns such values into offsets of a
 * run. The last group covers the staggered start of list entries.
 */
import {
  closedPose,
  handOver,
  isUsableRect,
  keyframesOver,
  valueAt,
} from '../containerTransformMath';
import { entranceDelayMs } from '../entranceTiming';

describe('the closed pose covers the source rectangle', () => {
  const screen = { width: 400, height: 800 };
  it.each([
    // a cell in the lower left quarter
    [{ x: 20, y: 500, width: 160, height: 200 }],
    // a small round button at the bottom right
    [{ x: 330, y: 730, width: 56, height: 56 }],
    // the whole screen: no movement at all
    [{ x: 0, y: 0, width: 400, height: 800 }],
  ])('%o', (source) => {
    // For the first cell the scales are 160 / 400 = 0.4 and 200 / 800 = 0.25. Its centre is (100,
    // 600) and the screen's is (200, 400), so the pose moves by -100 and 200. The left edge is
    // then 200 - 100 - 80 = 20, as the source has it.
    const pose = closedPose(source, screen);
    // Scaling the full card about its centre and moving it must land on the source's edges.
    const left = screen.width / 2 + pose.translateX - (screen.width * pose.scaleX) / 2;
    const top = screen.height / 2 + pose.translateY - (screen.height * pose.scaleY) / 2;
    expect(left).toBeCloseTo(source.x);
    expect(top).toBeCloseTo(source.y);
    expect(screen.width * pose.scaleX).toBeCloseTo(source.width);
    expect(screen.height * pose.scaleY).toBeCloseTo(source.height);
  });

  // One bad side is enough to refuse a rectangle: a zero width would scale the card to nothing,
  // and NaN would spread through the whole pose.
  it.each([
    [undefined, false],
    [{ x: 0, y: 0, width: 0, height: 10 }, false],
    [{ x: Number.NaN, y: 0, width: 10, height: 10 }, false],
    [{ x: 5, y: 5, width: 10, height: 10 }, true],
  ])('%o is usable: %s', (rect, usable) => {
    expect(isUsableRect(rect)).toBe(usable);
  });
});

describe('the hand-over between the source and the page', () => {
  it('fade-through opening: the cell face is gone before the page content starts to appear', () => {
    // The second argument tells whether the page is closing. At 0.2 both contents are at 0, so the
    // two faces never overlap and only the colour is left to see.
    const h = handOver('fadeThrough', false);
    expect(valueAt(h.closedContent, 0)).toBe(1);
    expect(valueAt(h.closedContent, 0.2)).toBe(0);
    expect(valueAt(h.openContent, 0.2)).toBe(0);
    expect(valueAt(h.openContent, 1)).toBe(1);
    // The cell's colour holds at the start and through the middle, and is white at the end.
    expect(valueAt(h.closedColor, 0)).toBe(1);
    expect(valueAt(h.closedColor, 0.2)).toBe(1);
    expect(valueAt(h.closedColor, 0.5)).toBe(1);
    // The colour falls from 1 at 0.5 to 0 at 1, so 0.75 is half way.
    expect(valueAt(h.closedColor, 0.75)).toBeCloseTo(0.5);
    expect(valueAt(h.closedColor, 1)).toBe(0);
  });

  it('fade-through going back: the page content leaves first, the cell ends in its own colour and face', () => {
    const h = handOver('fadeThrough', true);
    // Going back, progress falls from 1 to 0.
    expect(valueAt(h.openContent, 1)).toBe(1);
    expect(valueAt(h.openContent, 0.8)).toBe(0);
    expect(valueAt(h.closedContent, 0.8)).toBe(0);
    expect(valueAt(h.closedContent, 0)).toBe(1);
    // The mirror of opening: white until the middle of the way back, then the cell's colour.
    expect(valueAt(h.closedColor, 1)).toBe(0);
    expect(valueAt(h.closedColor, 0.5)).toBe(0);
    expect(valueAt(h.closedColor, 0)).toBe(1);
  });

  it('fade opening: the page content comes in over the button face, which stays until covered', () => {
    const h = handOver('fade', false);
    expect(valueAt(h.openContent, 0.1)).toBe(0);
    // The page fades in between 0.2 and 0.4, so it is half visible here. The button face must
    // still be at 1, or the background would show through both.
    expect(valueAt(h.openContent, 0.3)).toBeCloseTo(0.5);
    expect(valueAt(h.closedContent, 0.3)).toBe(1);
    expect(valueAt(h.openContent, 0.4)).toBe(1);
    expect(valueAt(h.closedColor, 0.2)).toBe(1);
    expect(valueAt(h.closedColor, 0.4)).toBe(0);
  });

  it.each(['fade', 'fadeThrough'] as const)(
    '%s: every range rises, as the animation driver needs',
    (kind) => {
      for (const closing of [false, true]) {
        const h = handOver(kind, closing);
        for (const stops of [h.closedContent, h.openContent, h.closedColor]) {
          const xs = stops.inputRange;
          // slice(1) shifts the list by one, so xs[i] is the stop before x. Equal neighbours are
          // allowed; a falling pair is not.
          xs.slice(1).forEach((x, i) => expect(x).toBeGreaterThanOrEqual(xs[i]));
          // Starting at 0 and ending at 1 means that no progress within a run falls outside the
          // range.
          expect(xs[0]).toBe(0);
          expect(xs[xs.length - 1]).toBe(1);
        }
      }
    },
  );
});

describe('keyframes for a browser animation of the run', () => {
  it('keeps every stop inside the run and maps progress to offsets of the run', () => {
    const stops = handOver('fadeThrough', false).closedColor;
    // On a full run from 0 to 1 the offsets equal the progress, so the stop at 0.5 keeps its
    // place.
    const frames = keyframesOver(0, 1, (p) => valueAt(stops, p), stops.inputRange);
    expect(frames).toEqual([
      { offset: 0, value: 1 },
      { offset: 0.5, value: 1 },
      { offset: 1, value: 0 },
    ]);
  });

  it('a run that starts part of the way (going back from p = 0.8) covers only that part', () => {
    const stops = handOver('fadeThrough', true).openContent;
    // Offset is the share of the run already covered, (0.8 - p) / 0.8, so progress 0.4 sits at
    // offset 0.5. The stop at progress 1 lies before the start of this run and must not appear.
    const frames = keyframesOver(0.8, 0, (p) => valueAt(stops, p), stops.inputRange);
    expect(frames[0]).toEqual({ offset: 0, value: valueAt(stops, 0.8) });
    expect(frames[frames.length - 1]).toEqual({ offset: 1, value: valueAt(stops, 0) });
    frames.forEach((f) => expect(f.value).toBeCloseTo(valueAt(stops, 0.8 - 0.8 * f.offset), 9));
  });

  it('samples a value that is not linear in progress', () => {
    // With no stops given, the last argument cuts the run into 10 equal steps, which makes 11
    // frames. Frame 5 is at p = 0.5, where the divisor is 0.2 + 0.4 = 0.6.
    const frames = keyframesOver(0, 1, (p) => 1 / (0.2 + 0.8 * p), [], 10);
    expect(frames).toHaveLength(11);
    expect(frames[5]?.offset).toBe(0.5);
    expect(frames[5]?.value).toBeCloseTo(1 / 0.6, 12);
  });
});

describe('entrance delay', () => {
  it.each([
    // shownAt, now, index, step, expected
    [1000, 1000, 0, 200, 0],
    [1000, 1000, 3, 200, 600],
    [1000, 1150, 3, 100, 150], // a slow first frame eats into the wait, not the cascade
    [1000, 2000, 2, 100, 0], // never a negative wait
  ])('shown at %d, now %d, entry %d, step %d → %d ms', (shownAt, now, index, step, expected) => {
    // The wait is shownAt + index × step - now, held at 0 or more. For entry 3 with a step of 100
    // that is 1000 + 300 - 1150 = 150.
    expect(entranceDelayMs(shownAt, now, index, step)).toBe(expected);
  });
});
