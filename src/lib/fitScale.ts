// How large a text may be drawn to sit inside a box, and how to find that size by laying the
// text out a few times. Text width is not proportional to font size (hinting, rounding of
// advances), so a size worked out from one measurement can miss; the search measures again, but
// only a bounded number of times, and then stays put.

export interface Extent {
  width: number;
  height: number;
}

/**
 * 'contain' scales up or down to the largest size that fits both ways; 'scaleDown' only ever
 * shrinks. A box or text without size leaves the text as it is.
 */
export function fitScale(box: Extent, natural: Extent, fit: 'contain' | 'scaleDown'): number {
  if (!(box.width > 0 && box.height > 0 && natural.width > 0 && natural.height > 0)) return 1;
  const s = Math.min(box.width / natural.width, box.height / natural.height);
  return fit === 'scaleDown' ? Math.min(1, s) : s;
}

/**
 * Which sides of the box limit the text: 'contain' both, 'width' / 'height' one; the 'Down'
 * forms never grow the text past its own size.
 */
export type FitMode = 'contain' | 'scaleDown' | 'width' | 'widthDown' | 'height';

/** One layout of the text: drawn at `size`, it took `extent`. */
export interface Probe {
  size: number;
  extent: Extent;
}

export type FitStep =
  /** Draw the text at this size and report how large it came out. */
  | { settled: false; size: number }
  /** The size to keep; no further layout is needed. */
  | { settled: true; size: number };

/** Layouts a search may ask for before it settles on the best size it has seen. */
export const MAX_PROBES = 5;
/** Sizes are chosen in hundredths of a pixel: a tenth moves a large title's edge by half a pixel. */
const PER_PX = 100;
const STEP = 1 / PER_PX;
/** A text engine's rounding; a text this much past the box still counts as inside. */
const SLACK = 0.25;
/**
 * A fitting size whose text comes this close to the box is good enough: half a pixel (a layout
 * reports whole pixels), or a thousandth of the box where that is more.
 */
const CLOSE_PX = 0.5;
const CLOSE_SHARE = 0.001;

const steps = (n: number) => Math.round(n * PER_PX);
const down = (n: number) => Math.max(STEP, Math.floor(n * PER_PX + 1e-6) / PER_PX);

function limits(mode: FitMode): { width: boolean; height: boolean } {
  return {
    width: mode !== 'height',
    height: mode === 'contain' || mode === 'scaleDown' || mode === 'height',
  };
}

function fitsIn(box: Extent, extent: Extent, mode: FitMode): boolean {
  const l = limits(mode);
  return (
    (!l.width || extent.width <= box.width + SLACK) &&
    (!l.height || extent.height <= box.height + SLACK)
  );
}

/** How much larger the probe could be drawn: the tighter of the limiting sides. */
function room(box: Extent, extent: Extent, mode: FitMode): number {
  const l = limits(mode);
  const ratios: number[] = [];
  if (l.width && extent.width > 0) ratios.push(box.width / extent.width);
  if (l.height && extent.height > 0) ratios.push(box.height / extent.height);
  return ratios.length ? Math.min(...ratios) : 1;
}

function closeEnough(box: Extent, extent: Extent, mode: FitMode): boolean {
  const l = limits(mode);
  return (
    (l.width && box.width - extent.width <= Math.max(CLOSE_PX, CLOSE_SHARE * box.width)) ||
    (l.height && box.height - extent.height <= Math.max(CLOSE_PX, CLOSE_SHARE * box.height))
  );
}

/**
 * The next step of the search for the size at which a text fits `box`, given every layout of
 * it so far (at least one). `cap` is the text's own size, which the 'Down' modes never exceed;
 * a text that fits at its own size is drawn at exactly that size. Settles after at most
 * MAX_PROBES layouts, on a size that was seen to fit whenever one was.
 */
export function nextFitSize(
  box: Extent,
  mode: FitMode,
  cap: number,
  probes: readonly Probe[],
): FitStep {
  const usable = probes.filter((p) => p.size > 0 && p.extent.width > 0 && p.extent.height > 0);
  if (usable.length === 0) return { settled: false, size: cap };
  const shrinkOnly = mode === 'scaleDown' || mode === 'widthDown';

  let fitting: Probe | undefined;
  let tooLarge: Probe | undefined;
  for (const p of usable) {
    if (fitsIn(box, p.extent, mode)) {
      if (!fitting || p.size > fitting.size) fitting = p;
    } else if (!tooLarge || p.size < tooLarge.size) tooLarge = p;
  }

  if (shrinkOnly && fitting && steps(fitting.size) >= steps(cap))
    return { settled: true, size: cap };
  if (fitting && closeEnough(box, fitting.extent, mode))
    return { settled: true, size: fitting.size };

  let aim: number;
  if (fitting && tooLarge) {
    // Between a size that fits and one that does not, the size where the text meets the box
    // is read off the line through the two; after two guesses in a row that came out too large
    // (a text that grows in steps), the middle of the two is taken instead.
    const lastTwo = usable.slice(-2);
    const overshooting = lastTwo.length === 2 && lastTwo.every((p) => !fitsIn(box, p.extent, mode));
    const middle = down((fitting.size + tooLarge.size) / 2);
    aim = overshooting ? middle : down(between(box, mode, fitting, tooLarge));
    if (steps(aim) <= steps(fitting.size) || steps(aim) >= steps(tooLarge.size)) aim = middle;
  } else {
    const guide = (fitting ?? tooLarge) as Probe;
    aim = down(guide.size * room(box, guide.extent, mode));
  }
  if (shrinkOnly) aim = Math.min(aim, cap);

  const fallback = fitting?.size ?? aim;
  if (usable.length >= MAX_PROBES) return { settled: true, size: fallback };
  if (fitting && steps(aim) <= steps(fitting.size)) return { settled: true, size: fitting.size };
  if (usable.some((p) => steps(p.size) === steps(aim))) return { settled: true, size: fallback };
  return { settled: false, size: aim };
}

/**
 * The search run to its end on an engine that tells a text's extent at any size without laying
 * anything out (a canvas, in a browser): the size it settles on, with the extent foretold for
 * it. Undefined when the engine cannot tell.
 */
export function foretellFit(
  box: Extent,
  mode: FitMode,
  cap: number,
  extentAt: (size: number) => Extent | undefined,
): Probe | undefined {
  const probes: Probe[] = [];
  for (;;) {
    const step = nextFitSize(box, mode, cap, probes);
    const seen = probes.find((p) => steps(p.size) === steps(step.size));
    if (step.settled) {
      const extent = seen?.extent ?? extentAt(step.size);
      return extent ? { size: step.size, extent } : undefined;
    }
    const extent = extentAt(step.size);
    if (!extent || !(extent.width > 0 && extent.height > 0)) return undefined;
    probes.push({ size: step.size, extent });
  }
}

/**
 * Whether the text's own layout at a foretold size bears the forecast out: it fits the box and
 * is within a pixel of the extent foretold (a layout reports whole pixels).
 */
export function bearsOut(box: Extent, mode: FitMode, foretold: Probe, laidOut: Probe): boolean {
  return (
    steps(laidOut.size) === steps(foretold.size) &&
    fitsIn(box, laidOut.extent, mode) &&
    Math.abs(laidOut.extent.width - foretold.extent.width) <= 1 &&
    Math.abs(laidOut.extent.height - foretold.extent.height) <= 1
  );
}

function between(box: Extent, mode: FitMode, lo: Probe, hi: Probe): number {
  const l = limits(mode);
  const sizes: number[] = [];
  for (const side of ['width', 'height'] as const) {
    const grows = hi.extent[side] - lo.extent[side];
    if (!l[side] || grows <= 0) continue;
    sizes.push(lo.size + ((box[side] - lo.extent[side]) * (hi.size - lo.size)) / grows);
  }
  return sizes.length ? Math.min(...sizes) : (lo.size + hi.size) / 2;
}
