// The image viewer's pinch: the picture grows by the ratio of the fingers' distance now to
// their distance when the pinch began (spreading from 100 to 200 px doubles it), whatever the
// gesture recogniser's own idea of when a pinch has "started".

export interface Point {
  x: number;
  y: number;
}

export interface ScaleLimits {
  min: number;
  max: number;
}

export function fingerDistance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * The scale for fingers `distance` apart, when they were `startDistance` apart at the scale
 * `startScale`. Fingers that landed on one spot give no ratio: the scale stays.
 */
export function pinchScale(
  startScale: number,
  startDistance: number,
  distance: number,
  limits: ScaleLimits,
): number {
  if (!(startDistance > 0) || !Number.isFinite(distance)) return startScale;
  const s = (startScale * distance) / startDistance;
  return Math.min(limits.max, Math.max(limits.min, s));
}
