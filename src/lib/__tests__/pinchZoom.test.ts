import { fingerDistance, pinchScale } from '../pinchZoom';

const limits = { min: 1, max: 5 };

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
});
