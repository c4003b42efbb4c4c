import {
  applyAffine,
  dashboardMatrix,
  dashboardPose,
  dashboardTransformSteps,
  drawerRunMs,
} from '../drawerGeometry';
import type { Affine, Size } from '../drawerGeometry';

const size: Size = { width: 400, height: 800 };

/** Applies react-native's transform steps (about the view's centre) to a point of the page. */
function applySteps(p: number, x: number, y: number): { x: number; y: number } {
  let px = x - size.width / 2;
  let py = y - size.height / 2;
  // The list is composed left to right, so it acts on a point from the right end first.
  for (const step of [...dashboardTransformSteps(p, size)].reverse()) {
    if (step.key === 'translateX') px += step.value;
    else if (step.key === 'translateY') py += step.value;
    else if (step.key === 'scale') {
      px *= step.value;
      py *= step.value;
    } else {
      const t = (step.value * Math.PI) / 180;
      [px, py] = [px * Math.cos(t) - py * Math.sin(t), px * Math.sin(t) + py * Math.cos(t)];
    }
  }
  return { x: px + size.width / 2, y: py + size.height / 2 };
}

function expectPoint(actual: { x: number; y: number }, x: number, y: number) {
  expect(actual.x).toBeCloseTo(x, 6);
  expect(actual.y).toBeCloseTo(y, 6);
}

describe('dashboard pose for the drawer progress', () => {
  it.each([
    [0, 0, 1, 0, 0],
    [0.5, 64, 0.8, 4, 20],
    [1, 128, 0.6, 8, 40],
  ])(
    'at p = %s moves %s right, scales to %s, turns %s degrees, rounds %s',
    (p, dx, scale, turn, radius) => {
      expect(dashboardPose(p, size)).toEqual({
        translateX: dx,
        scale,
        turnDeg: turn,
        borderRadius: radius,
      });
    },
  );

  it('is the identity when closed', () => {
    const m: Affine = dashboardMatrix(0, size);
    expectPoint(applyAffine(m, 0, 0), 0, 0);
    expectPoint(applyAffine(m, size.width, size.height), size.width, size.height);
  });

  it('shrinks about the centre, then turns counter-clockwise about the shrunk top-left corner', () => {
    const m = dashboardMatrix(1, size);
    // Top-left: shrunk toward the centre, moved right by 0.32 W, and it is the pivot of the turn.
    expectPoint(applyAffine(m, 0, 0), 0.2 * 400 + 128, 0.2 * 800);
    // Top-right: 0.6 W away from the pivot, raised by the counter-clockwise turn.
    const t = (8 * Math.PI) / 180;
    expectPoint(applyAffine(m, 400, 0), 208 + 240 * Math.cos(t), 160 - 240 * Math.sin(t));
    // Bottom-left: 0.6 H below the pivot, swung to the right.
    expectPoint(applyAffine(m, 0, 800), 208 + 480 * Math.sin(t), 160 + 480 * Math.cos(t));
  });

  it.each([0, 0.5, 1])(
    'the transform list places every corner where the pose says (p = %s)',
    (p) => {
      const m = dashboardMatrix(p, size);
      for (const [x, y] of [
        [0, 0],
        [400, 0],
        [0, 800],
        [400, 800],
        [123, 456],
      ]) {
        const want = applyAffine(m, x, y);
        expectPoint(applySteps(p, x, y), want.x, want.y);
      }
    },
  );
});

describe('drawer run time', () => {
  it.each([
    [0, 1, 200],
    [1, 0, 200],
    [0.5, 1, 100],
    [0.25, 0, 50],
    [1, 1, 0],
  ])('from %p to %p takes %p ms, at one speed', (from, to, ms) => {
    expect(drawerRunMs(from, to)).toBeCloseTo(ms, 9);
  });
});
