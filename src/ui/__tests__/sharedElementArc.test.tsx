/*
 * Checks the path between two boxes, as functions of a progress from 0 to 1: arcBox for position
 * and size together, arcPoint for a single corner.
 */
import { arcBox, arcPoint } from '../sharedElementArc';
import type { Box } from '../sharedElementArc';

const welcomeTile: Box = { x: 103, y: 171.5, width: 206, height: 206 };
const loginTile: Box = { x: 137.33, y: 123.48, width: 137.33, height: 137.33 };

describe('the path of a flying element', () => {
  it('starts and ends exactly on the two boxes, both ways', () => {
    for (const [a, b] of [
      [welcomeTile, loginTile],
      [loginTile, welcomeTile],
    ]) {
      const at = arcBox(a, b);
      // Compared without tolerance: the ends must be the given boxes themselves, not values a
      // rounding error away.
      expect(at(0)).toEqual(a);
      expect(at(1)).toEqual(b);
    }
  });

  it('changes size steadily between the two sizes on the way', () => {
    const at = arcBox(welcomeTile, loginTile);
    const widths = [0.1, 0.3, 0.5, 0.7, 0.9].map((t) => at(t).width);
    // Each width is handed on as the next one's upper bound, starting from the full 206, so the
    // sizes must shrink at every step.
    widths.reduce((prev, w) => {
      expect(w).toBeLessThan(prev);
      return w;
    }, welcomeTile.width);
    expect(widths[4]).toBeGreaterThan(loginTile.width);
  });

  it.each([
    ['diagonal', { x: 0, y: 0 }, { x: 100, y: 300 }, true],
    ['diagonal, wider than tall', { x: 0, y: 0 }, { x: 300, y: -100 }, true],
    ['almost vertical', { x: 0, y: 0 }, { x: 1, y: 300 }, false],
    ['horizontal', { x: 0, y: 50 }, { x: 200, y: 50 }, false],
  ])(
    'moves a corner %s on an arc only when it travels along both axes',
    (_name, from, to, curved) => {
      const p = arcPoint(from, to);
      // Halfway is where a bend shows. The almost vertical case moves 1 across and 300 down, and
      // must still count as straight.
      const mid = p(0.5);
      // Distance of the midpoint from the straight line between the ends.
      const off =
        Math.abs((to.x - from.x) * (from.y - mid.y) - (from.x - mid.x) * (to.y - from.y)) /
        Math.hypot(to.x - from.x, to.y - from.y);
      if (curved) expect(off).toBeGreaterThan(5);
      else expect(off).toBeLessThan(1e-9);
      // Whatever the path, it starts and ends on the corners themselves.
      expect(p(0)).toEqual(from);
      expect(p(1)).toEqual(to);
    },
  );
});
