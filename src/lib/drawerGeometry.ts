// Where the dashboard page lies for a drawer opening progress p (0 closed, 1 fully open).

export interface Size {
  width: number;
  height: number;
}

/** A 2D affine map x' = a·x + c·y + e, y' = b·x + d·y + f, in screen coordinates. */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

export const DRAWER_SLIDE = 0.32;
export const DRAWER_SHRINK = 0.4;
export const DRAWER_TURN_DEG = 8;
export const DRAWER_DURATION_MS = 200;

/**
 * How long the drawer takes from progress `from` to `to`: the full run covers 0 to 1 in
 * DRAWER_DURATION_MS, so a run that starts part of the way keeps the same speed.
 */
export function drawerRunMs(from: number, to: number): number {
  const q = Math.min(1, Math.max(0, from));
  return DRAWER_DURATION_MS * Math.abs(to - q);
}

export interface DashboardPose {
  translateX: number;
  scale: number;
  /** Counter-clockwise turn in degrees (positive = counter-clockwise on screen). */
  turnDeg: number;
  borderRadius: number;
}

export function dashboardPose(p: number, size: Size): DashboardPose {
  const q = Math.min(1, Math.max(0, p));
  return {
    translateX: DRAWER_SLIDE * size.width * q,
    scale: 1 - DRAWER_SHRINK * q,
    turnDeg: DRAWER_TURN_DEG * q,
    borderRadius: (size.width / 10) * q,
  };
}

/**
 * The page is first shrunk about its centre, then turned about the top-left corner of the
 * shrunk page, then moved right.
 */
export function dashboardMatrix(p: number, size: Size): Affine {
  const { translateX, scale, turnDeg } = dashboardPose(p, size);
  const { width: w, height: h } = size;
  // Shrink about the centre.
  const sx = scale;
  const se = (w / 2) * (1 - scale);
  const sf = (h / 2) * (1 - scale);
  // Turn counter-clockwise on screen (y grows downwards) about the shrunk page's top-left.
  const t = (-turnDeg * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  const cx = se;
  const cy = sf;
  // R(x) = cx + cos·(x−cx) − sin·(y−cy), cy + sin·(x−cx) + cos·(y−cy), composed with S.
  const a = cos * sx;
  const b = sin * sx;
  const c = -sin * sx;
  const d = cos * sx;
  const e = cx + cos * (se - cx) - sin * (sf - cy) + translateX;
  const f = cy + sin * (se - cx) + cos * (sf - cy);
  return { a, b, c, d, e, f };
}

export function applyAffine(m: Affine, x: number, y: number): { x: number; y: number } {
  return { x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f };
}

export type TransformStep =
  | { key: 'translateX' | 'translateY' | 'scale'; value: number }
  | { key: 'rotateDeg'; value: number };

/**
 * The same pose as a list of transform steps in react-native's order (which works about the
 * view's centre). Each step is linear in p, so an animation can interpolate them one by one.
 */
export function dashboardTransformSteps(p: number, size: Size): TransformStep[] {
  const { translateX, scale, turnDeg } = dashboardPose(p, size);
  // The shrunk page's top-left corner, relative to the view's centre.
  const cx = (-size.width / 2) * scale;
  const cy = (-size.height / 2) * scale;
  return [
    { key: 'translateX', value: translateX + cx },
    { key: 'translateY', value: cy },
    { key: 'rotateDeg', value: -turnDeg },
    { key: 'translateX', value: -cx },
    { key: 'translateY', value: -cy },
    { key: 'scale', value: scale },
  ];
}
