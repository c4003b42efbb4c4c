// The outline and gradient of one blurred blob of the sign-in backgrounds. Every coordinate is a
// fraction of the blob's box (x of its width, y of its height); only the blur is absolute.

export interface Point {
  x: number;
  y: number;
}

export interface CubicSegment {
  c1: Point;
  c2: Point;
  end: Point;
}

/** Height of a blob's box over its width. */
export const BLOB_ASPECT = 413 / 519;

/** Blur strength of every blob, in logical pixels whatever the blob's size. */
export const BLOB_BLUR_SIGMA = 200;

const p = (x: number, y: number): Point => ({ x, y });

export const BLOB_START: Point = p(0.8564547, 0.7130751);

export const BLOB_SEGMENTS: readonly CubicSegment[] = [
  { c1: p(0.8866416, 0.805891), c2: p(0.8625568, 0.8595642), end: p(0.7842004, 0.874092) },
  { c1: p(0.7058439, 0.8886199), c2: p(0.6419403, 0.9047627), end: p(0.5924855, 0.9225182) },
  { c1: p(0.5430308, 0.9402736), c2: p(0.4829807, 0.9636804), end: p(0.4123314, 0.9927361) },
  { c1: p(0.3416821, 1.021792), c2: p(0.2976879, 0.9911211), end: p(0.2803468, 0.9007264) },
  { c1: p(0.2630058, 0.8103317), c2: p(0.2206166, 0.7332518), end: p(0.1531792, 0.6694915) },
  { c1: p(0.08574181, 0.6057312), c2: p(0.07899807, 0.5371259), end: p(0.132948, 0.4636804) },
  { c1: p(0.1868979, 0.3902349), c2: p(0.2296089, 0.3139637), end: p(0.261079, 0.2348668) },
  { c1: p(0.2925491, 0.1557707), c2: p(0.343289, 0.1311542), end: p(0.4132948, 0.1610169) },
  { c1: p(0.4833006, 0.1908797), c2: p(0.5430308, 0.2130751), end: p(0.5924855, 0.2276029) },
  { c1: p(0.6419403, 0.2421308), c2: p(0.6958902, 0.2643269), end: p(0.7543353, 0.2941889) },
  { c1: p(0.8127803, 0.3240508), c2: p(0.8368651, 0.3781283), end: p(0.8265896, 0.4564165) },
  { c1: p(0.8163141, 0.5347046), c2: p(0.8262678, 0.6202591), end: p(0.8564547, 0.7130751) },
];

/** The gradient runs straight down between these two points; beyond them the end colours hold. */
export const BLOB_GRADIENT_FROM: Point = p(0.09698131, 0.14874);
export const BLOB_GRADIENT_TO: Point = p(0.09698131, 1.003337);

export interface BlobBox {
  width: number;
  height: number;
}

export function blobBox(width: number): BlobBox {
  return { width, height: width * BLOB_ASPECT };
}

function scaled(point: Point, box: BlobBox): Point {
  return { x: point.x * box.width, y: point.y * box.height };
}

/** The closed outline in the box's own pixels, one move and twelve cubic segments. */
export function blobOutline(width: number): { start: Point; segments: CubicSegment[] } {
  const box = blobBox(width);
  return {
    start: scaled(BLOB_START, box),
    segments: BLOB_SEGMENTS.map((s) => ({
      c1: scaled(s.c1, box),
      c2: scaled(s.c2, box),
      end: scaled(s.end, box),
    })),
  };
}

// Enough digits that the drawn outline matches the table to well under a pixel at any phone size.
function num(n: number): string {
  return String(Math.round(n * 1e4) / 1e4);
}

const pt = (q: Point) => `${num(q.x)} ${num(q.y)}`;

/** SVG path data of the outline, offset by (dx, dy). */
export function blobPathData(width: number, dx = 0, dy = 0): string {
  const { start, segments } = blobOutline(width);
  const shift = (q: Point): Point => ({ x: q.x + dx, y: q.y + dy });
  const parts = [`M${pt(shift(start))}`];
  for (const s of segments)
    parts.push(`C${pt(shift(s.c1))} ${pt(shift(s.c2))} ${pt(shift(s.end))}`);
  parts.push('Z');
  return parts.join(' ');
}

/** The gradient's two ends in the box's own pixels. */
export function blobGradient(width: number): { from: Point; to: Point } {
  const box = blobBox(width);
  return { from: scaled(BLOB_GRADIENT_FROM, box), to: scaled(BLOB_GRADIENT_TO, box) };
}

/**
 * How far a blur of this sigma visibly spreads past the outline. Three sigmas hold all but a
 * few thousandths of the light; drawing less would show a hard edge around the glow.
 */
export function blurReach(sigma: number): number {
  return Math.ceil(3 * sigma);
}

/**
 * How many times smaller than the screen the blurred canvas may be drawn and still look the
 * same once stretched back: a blur this wide leaves no detail finer than a few pixels of the
 * small canvas, and drawing an eighth of the size per side costs about a sixty-fourth.
 */
export function blurDownscale(sigma: number): number {
  return Math.max(1, Math.min(8, Math.floor(sigma / 25)));
}

/** Everything needed to paint one blob on a canvas that reaches three sigmas past its box. */
export interface BlobCanvas {
  /** The canvas, larger than the box by `reach` on every side. */
  size: BlobBox;
  reach: number;
  /** Outline and gradient in canvas units (the box's origin at (reach, reach)). */
  path: string;
  gradient: { from: Point; to: Point };
  colors: readonly [string, string];
  sigma: number;
}

export function blobCanvas(
  width: number,
  colors: readonly [string, string],
  sigma: number,
): BlobCanvas {
  const box = blobBox(width);
  const reach = blurReach(sigma);
  const g = blobGradient(width);
  const shift = (q: Point): Point => ({ x: q.x + reach, y: q.y + reach });
  return {
    size: { width: box.width + 2 * reach, height: box.height + 2 * reach },
    reach,
    path: blobPathData(width, reach, reach),
    gradient: { from: shift(g.from), to: shift(g.to) },
    colors,
    sigma,
  };
}
