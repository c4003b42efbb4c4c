/*
 * Checks the two functions that turn elapsed milliseconds into a frame number and into the time of
 * the next change.
 */
import { frameAt, nextFrameAt } from '../lottie/fileRateClock';

// The dashboard's file: 90 frames at 30 per second, three seconds a loop.
describe('the frame due at a time, at the file rate', () => {
  it.each([
    [0, true, 0],
    [33.2, true, 0],
    [33.4, true, 1],
    [1500, true, 45],
    [2999, true, 89],
    [3000, true, 0],
    [3040, true, 1],
    [7500, true, 45],
    [2999, false, 89],
    [3000, false, 89],
    [60000, false, 89],
    [-5, true, 0],
  ])('after %p ms (looping: %p) frame %p is on screen', (elapsed, loop, frame) => {
    // At 33.4 ms, 33.4 × 30 / 1000 = 1.002 gives frame 1. At 7500 ms frame 225 wraps to 45 when
    // looping; without looping the last frame, 89, stays.
    expect(frameAt(elapsed, 30, 90, loop)).toBe(frame);
  });

  it('changes exactly once per frame period, so each frame is drawn once', () => {
    const shown: number[] = [];
    // Sampling at 240 Hz gives about eight looks at each frame.
    for (let t = 0; t < 3000; t += 1000 / 240) {
      const f = frameAt(t, 30, 90, true);
      if (shown[shown.length - 1] !== f) shown.push(f);
    }
    expect(shown).toEqual(Array.from({ length: 90 }, (_, i) => i));
  });

  it.each([
    [0, 33.333],
    [33.2, 33.333],
    [33.4, 66.667],
    [2999, 3000],
  ])('after %p ms the next change is due at %p ms', (elapsed, next) => {
    expect(nextFrameAt(elapsed, 30)).toBeCloseTo(next, 2);
    // The extra 0.01 ms steps clear of rounding at the boundary itself.
    expect(frameAt(nextFrameAt(elapsed, 30) + 0.01, 30, 90, true)).not.toBe(
      frameAt(elapsed, 30, 90, true),
    );
  });
});
