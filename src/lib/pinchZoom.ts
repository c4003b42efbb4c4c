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

/** The picture's scale and its offset from the fitted, centred place. */
export interface Pose {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** One finger on the screen; `id` stays the same while that finger stays down. */
export interface Touch extends Point {
  id: number;
}

export const SCALE_LIMITS: ScaleLimits = { min: 1, max: 5 };
export const DOUBLE_TAP_SCALE = 2.5;
export const FITTED: Pose = { scale: 1, x: 0, y: 0 };

/** A tap is a single finger that moved less than this and lifted within TAP_MAX_MS. */
export const TAP_SLOP_PX = 10;
export const TAP_MAX_MS = 500;
/** A second tap counts as a double tap when it ends this soon after the first, this near it. */
export const DOUBLE_TAP_MAX_MS = 500;
export const DOUBLE_TAP_SLOP_PX = 40;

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

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The pose moved back so that the zoomed picture still covers the box it was fitted into. */
export function limitPose(pose: Pose, box: Size): Pose {
  const spareX = ((pose.scale - 1) * box.width) / 2;
  const spareY = ((pose.scale - 1) * box.height) / 2;
  return {
    scale: pose.scale,
    x: clamp(pose.x, -spareX, spareX),
    y: clamp(pose.y, -spareY, spareY),
  };
}

/** A double tap zooms a fitted picture in, and any zoomed one back to fitted. */
export function doubleTapPose(now: Pose): Pose {
  return now.scale > 1 ? FITTED : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 };
}

function centroid(touches: readonly Touch[]): Point {
  const n = touches.length;
  return {
    x: touches.reduce((s, t) => s + t.x, 0) / n,
    y: touches.reduce((s, t) => s + t.y, 0) / n,
  };
}

function sameFingers(a: readonly Touch[], b: readonly Touch[]): boolean {
  return a.length === b.length && a.every((t, i) => t.id === b[i].id);
}

interface Tap extends Point {
  at: number;
}

/**
 * Pinch, pan and double tap from the raw fingers, for platforms whose toolkit reports only
 * touches. Fed with every change of the fingers on the picture (all of those still down,
 * an empty list once the last one lifts), it answers where the picture now is.
 *
 * Whenever a finger lands or lifts, the gesture goes on from the picture's place at that
 * moment: the pan follows the fingers' centre from there, and with two fingers the scale
 * follows their distance against the distance they had then.
 */
export class ZoomGesture {
  private pose: Pose = FITTED;
  private fingers: Touch[] = [];
  private base: Pose = FITTED;
  private baseCentre: Point = { x: 0, y: 0 };
  private baseDistance = 0;
  private tapDown: Tap | null = null;
  private lastTap: Tap | null = null;

  constructor(
    private box: Size,
    private readonly limits: ScaleLimits = SCALE_LIMITS,
  ) {}

  get now(): Pose {
    return this.pose;
  }

  /** The box changed (the screen turned or resized): the place is kept within the new one. */
  resize(box: Size): Pose {
    this.box = box;
    this.pose = limitPose(this.pose, box);
    this.rebase(this.fingers);
    return this.pose;
  }

  /** The fingers now down, at `time` ms. */
  touches(down: readonly Touch[], time: number): Pose {
    const fingers = [...down].sort((a, b) => a.id - b.id);
    if (!sameFingers(fingers, this.fingers)) {
      this.fingersChanged(this.fingers, fingers, time);
      this.fingers = fingers;
      this.rebase(fingers);
      return this.pose;
    }
    this.fingers = fingers;
    if (fingers.length === 0) return this.pose;
    const first = this.tapDown;
    if (first && fingerDistance(first, fingers[0]) > TAP_SLOP_PX) this.tapDown = null;
    const scale =
      fingers.length >= 2
        ? pinchScale(
            this.base.scale,
            this.baseDistance,
            fingerDistance(fingers[0], fingers[1]),
            this.limits,
          )
        : this.base.scale;
    const c = centroid(fingers);
    const grow = scale / this.base.scale;
    this.pose = limitPose(
      {
        scale,
        x: this.base.x * grow + (c.x - this.baseCentre.x),
        y: this.base.y * grow + (c.y - this.baseCentre.y),
      },
      this.box,
    );
    return this.pose;
  }

  /** The platform took the fingers away (a cancel): the picture stays where it is. */
  cancel(): Pose {
    this.fingers = [];
    this.tapDown = null;
    this.lastTap = null;
    return this.pose;
  }

  private rebase(fingers: readonly Touch[]): void {
    this.base = this.pose;
    if (fingers.length === 0) return;
    this.baseCentre = centroid(fingers);
    this.baseDistance = fingers.length >= 2 ? fingerDistance(fingers[0], fingers[1]) : 0;
  }

  private fingersChanged(before: readonly Touch[], after: readonly Touch[], time: number): void {
    if (before.length === 0 && after.length === 1) {
      this.tapDown = { x: after[0].x, y: after[0].y, at: time };
      return;
    }
    if (after.length > 1) {
      // A second finger makes this a pinch, not a tap.
      this.tapDown = null;
      this.lastTap = null;
      return;
    }
    if (after.length > 0) return;
    const down = this.tapDown;
    this.tapDown = null;
    const tapped =
      down !== null &&
      before.length === 1 &&
      time - down.at <= TAP_MAX_MS &&
      fingerDistance(down, before[0]) <= TAP_SLOP_PX;
    if (!tapped) {
      this.lastTap = null;
      return;
    }
    const tap = { x: before[0].x, y: before[0].y, at: time };
    const previous = this.lastTap;
    if (
      previous &&
      time - previous.at <= DOUBLE_TAP_MAX_MS &&
      fingerDistance(previous, tap) <= DOUBLE_TAP_SLOP_PX
    ) {
      this.lastTap = null;
      this.pose = doubleTapPose(this.pose);
    } else {
      this.lastTap = tap;
    }
  }
}
