// Paints blobs into a small canvas that is stretched back to size. A browser redraws an SVG
// blur of this width at full resolution on every frame in which the page moves (a page
// transition then shows as a single jump); a canvas is a bitmap, drawn once. The blur leaves
// no detail that the stretch could lose.
import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';

import {
  BLOB_ASPECT,
  BLOB_GRADIENT_FROM,
  BLOB_GRADIENT_TO,
  BLOB_SEGMENTS,
  BLOB_START,
  blurDownscale,
} from './lib/blobShape';
import type { BlobCanvas } from './lib/blobShape';

export interface PlacedBlob {
  width: number;
  colors: readonly [string, string];
  sigma: number;
  left: number;
  top: number;
}

let unitOutline: Path2D | undefined;

/**
 * The outline in the box's own fractions, made once: each blob draws it scaled to its box, so
 * no outline is worked out or written out per blob and size.
 */
function outline(): Path2D {
  if (unitOutline) return unitOutline;
  const p = new Path2D();
  p.moveTo(BLOB_START.x, BLOB_START.y);
  for (const s of BLOB_SEGMENTS) p.bezierCurveTo(s.c1.x, s.c1.y, s.c2.x, s.c2.y, s.end.x, s.end.y);
  p.closePath();
  unitOutline = p;
  return p;
}

/**
 * One blob of a sheet, its box at (left, top) in the area's pixels, the canvas k times smaller.
 * The gradient is given in the box's fractions too, so it stretches with the outline; the blur
 * works in canvas pixels, whatever the drawing's scale.
 */
function paintPlaced(ctx: CanvasRenderingContext2D, b: PlacedBlob, k: number): void {
  const height = b.width * BLOB_ASPECT;
  ctx.setTransform(b.width / k, 0, 0, height / k, b.left / k, b.top / k);
  ctx.filter = `blur(${b.sigma / k}px)`;
  const g = ctx.createLinearGradient(
    BLOB_GRADIENT_FROM.x,
    BLOB_GRADIENT_FROM.y,
    BLOB_GRADIENT_TO.x,
    BLOB_GRADIENT_TO.y,
  );
  g.addColorStop(0, b.colors[0]);
  g.addColorStop(1, b.colors[1]);
  ctx.fillStyle = g;
  ctx.fill(outline());
}

/** One blob, with its gradient and blur, drawn in the blob canvas's own units. */
function paint(ctx: CanvasRenderingContext2D, canvas: BlobCanvas, k: number): void {
  // The filter works in canvas pixels, the drawing in the blob's own units.
  ctx.filter = `blur(${canvas.sigma / k}px)`;
  const g = ctx.createLinearGradient(
    canvas.gradient.from.x,
    canvas.gradient.from.y,
    canvas.gradient.to.x,
    canvas.gradient.to.y,
  );
  g.addColorStop(0, canvas.colors[0]);
  g.addColorStop(1, canvas.colors[1]);
  ctx.fillStyle = g;
  ctx.fill(new Path2D(canvas.path));
}

function stretched(size: { width: number; height: number }, pixels: typeof size) {
  return {
    position: 'absolute' as const,
    left: 0,
    top: 0,
    width: pixels.width,
    height: pixels.height,
    transformOrigin: '0 0',
    transform: `scale(${size.width / pixels.width}, ${size.height / pixels.height})`,
    pointerEvents: 'none' as const,
  };
}

/**
 * A whole background in one canvas no larger than its area: each blob's glow is worked out
 * only where it can be seen, and the page holds one drawing instead of one per blob, so the
 * first screen is drawn sooner. Later blobs paint over earlier ones, as they would stacked.
 */
export function BlobSheet({
  width,
  height,
  blobs,
}: {
  width: number;
  height: number;
  blobs: PlacedBlob[];
}): ReactNode {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const k = blurDownscale(blobs[0]?.sigma ?? 1);
  const pixels = { width: Math.ceil(width / k), height: Math.ceil(height / k) };

  useLayoutEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, el.width, el.height);
    for (const b of blobs) paintPlaced(ctx, b, k);
  }, [blobs, k]);

  return (
    <canvas
      ref={ref}
      width={pixels.width}
      height={pixels.height}
      style={stretched({ width, height }, pixels)}
    />
  );
}

export function BlobPainter({ canvas }: { canvas: BlobCanvas }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const k = blurDownscale(canvas.sigma);
  const pixels = {
    width: Math.ceil(canvas.size.width / k),
    height: Math.ceil(canvas.size.height / k),
  };

  useLayoutEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, el.width, el.height);
    ctx.setTransform(1 / k, 0, 0, 1 / k, 0, 0);
    paint(ctx, canvas, k);
  }, [canvas, k]);

  return (
    <canvas
      ref={ref}
      width={pixels.width}
      height={pixels.height}
      style={stretched(canvas.size, pixels)}
    />
  );
}
