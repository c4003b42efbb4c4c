// Timing of the list entrance: every entry slides up and fades in, each one a step later than
// the one before it, all counted from the moment the list was first shown.

export const ENTRANCE_SLIDE_PX = 50;
export const ENTRANCE_SLIDE_MS = 1000;
export const ENTRANCE_FADE_MS = 225;

/** Starts fast and eases out slowly, so an entry is nearly in place long before the second ends. */
export const ENTRANCE_SLIDE_CURVE = [0.18, 1.0, 0.04, 1.0] as const;
/** The standard ease curve. */
export const ENTRANCE_FADE_CURVE = [0.25, 0.1, 0.25, 1.0] as const;

/**
 * How long an entry still waits before it starts, given when its list was first shown. An
 * entry that mounts late (after a slow first frame) keeps its place in the cascade instead of
 * starting its whole delay over, and never waits a negative time.
 */
export function entranceDelayMs(
  shownAt: number,
  now: number,
  index: number,
  stepMs: number,
): number {
  const start = shownAt + Math.max(0, index) * stepMs;
  return Math.max(0, start - now);
}
