// Geometry and fade timing of the container transform: a source rectangle (a cell or a button)
// grows into the full-screen page while its colour gives way to the page's white and one
// content hands over to the other.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export type ContainerTransformKind = 'fade' | 'fadeThrough';

/**
 * How the full-screen card must be moved and scaled (about its centre) to cover exactly the
 * source rectangle. Progress 0 is this pose, progress 1 the identity; in between the visible
 * rectangle is the linear blend of the two, which a linear blend of these numbers gives.
 */
export function closedPose(
  source: Rect,
  screen: Size,
): { translateX: number; translateY: number; scaleX: number; scaleY: number } {
  const safe = (n: number) => (Number.isFinite(n) && n > 0 ? n : 1);
  const sw = safe(screen.width);
  const sh = safe(screen.height);
  return {
    translateX: source.x + source.width / 2 - sw / 2,
    translateY: source.y + source.height / 2 - sh / 2,
    scaleX: Math.max(source.width, 1) / sw,
    scaleY: Math.max(source.height, 1) / sh,
  };
}

/** A source rectangle that can be grown from: measured, on screen and not empty. */
export function isUsableRect(rect: Rect | undefined): rect is Rect {
  if (!rect) return false;
  const values = [rect.x, rect.y, rect.width, rect.height];
  return values.every(Number.isFinite) && rect.width > 0 && rect.height > 0;
}

export interface Stops {
  inputRange: number[];
  outputRange: number[];
}

export interface HandOver {
  /** Opacity of the source's own content (icon and label of a cell). */
  closedContent: Stops;
  /** Opacity of the page's content. */
  openContent: Stops;
  /** Opacity of the closed colour laid over the page's white: 1 is the source colour. */
  closedColor: Stops;
}

/**
 * The hand-over as fractions u of one run, from the outgoing side (u = 0) to the incoming side
 * (u = 1). Fade-through lets the outgoing content go in the first fifth and brings the incoming
 * one in over the rest, while the colour holds until the middle; fade lays the incoming content over the outgoing one in the second fifth.
 */
function runStops(kind: ContainerTransformKind) {
  if (kind === 'fadeThrough') {
    return {
      outgoing: { u: [0, 0.2, 1], v: [1, 0, 0] },
      incoming: { u: [0, 0.2, 1], v: [0, 0, 1] },
      // The source's colour holds through the middle of the run, then gives way to white.
      outgoingColor: { u: [0, 0.5, 1], v: [1, 1, 0] },
    };
  }
  return {
    outgoing: { u: [0, 0.4, 0.41, 1], v: [1, 1, 0, 0] },
    incoming: { u: [0, 0.2, 0.4, 1], v: [0, 0, 1, 1] },
    outgoingColor: { u: [0, 0.2, 0.4, 1], v: [1, 1, 0, 0] },
  };
}

/** Stops over progress p (0 = closed, 1 = open) read in increasing p. */
function overProgress(u: number[], v: number[], reversed: boolean): Stops {
  if (!reversed) return { inputRange: u, outputRange: v };
  const pairs = u.map((x, i) => [1 - x, v[i]] as const).reverse();
  return { inputRange: pairs.map(([p]) => p), outputRange: pairs.map(([, o]) => o) };
}

/**
 * Opening runs closed → open as p rises. Closing runs the same kind of hand-over from the page
 * back to the source as p falls, so the page's content is the one that leaves first.
 */
export function handOver(kind: ContainerTransformKind, closing: boolean): HandOver {
  const s = runStops(kind);
  if (!closing) {
    return {
      closedContent: overProgress(s.outgoing.u, s.outgoing.v, false),
      openContent: overProgress(s.incoming.u, s.incoming.v, false),
      closedColor: overProgress(s.outgoingColor.u, s.outgoingColor.v, false),
    };
  }
  // Closing: the page is outgoing, the source incoming; the colour runs from white back to the
  // source colour, i.e. the closed colour's opacity is the complement of the outgoing colour.
  return {
    openContent: overProgress(s.outgoing.u, s.outgoing.v, true),
    closedContent: overProgress(s.incoming.u, s.incoming.v, true),
    closedColor: overProgress(
      s.outgoingColor.u,
      s.outgoingColor.v.map((o) => 1 - o),
      true,
    ),
  };
}

/** Evaluates stops the way a clamped linear interpolation does; for tests and static frames. */
export function valueAt(stops: Stops, p: number): number {
  const { inputRange: xs, outputRange: ys } = stops;
  if (p <= xs[0]) return ys[0];
  for (let i = 1; i < xs.length; i += 1) {
    if (p <= xs[i]) {
      const span = xs[i] - xs[i - 1];
      const t = span === 0 ? 1 : (p - xs[i - 1]) / span;
      return ys[i - 1] + (ys[i] - ys[i - 1]) * t;
    }
  }
  return ys[ys.length - 1];
}

export interface Keyframe {
  /** Fraction of the run, 0 to 1. */
  offset: number;
  value: number;
}

/**
 * Keyframes for a browser animation of `value` while progress runs from `from` to `to`:
 * offsets are fractions of the run's (eased) progress, so the animation's own easing applies
 * as it does to the page's progress. Every stop of `breaks` inside the run is kept exactly, and
 * `samples` even steps follow a value that is not piecewise linear (one over a scale).
 */
export function keyframesOver(
  from: number,
  to: number,
  value: (p: number) => number,
  breaks: readonly number[] = [],
  samples = 1,
): Keyframe[] {
  const span = to - from;
  if (span === 0)
    return [
      { offset: 0, value: value(from) },
      { offset: 1, value: value(to) },
    ];
  const offsets = new Set<number>([0, 1]);
  for (let i = 1; i < samples; i += 1) offsets.add(i / samples);
  for (const p of breaks) {
    const f = (p - from) / span;
    if (f > 0 && f < 1) offsets.add(f);
  }
  return [...offsets]
    .sort((a, b) => a - b)
    .map((offset) => ({ offset, value: value(from + span * offset) }));
}
