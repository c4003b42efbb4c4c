// Paints blobs into a small canvas that is stretched back to size. A browser redraws an SVG
// blur of this width at full resolution on every frame in which the page moves (a page
// transition then shows as a single jump); a canvas is a bitmap, drawn once. The blur leaves
// no detail that the stretch could lose.
import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';

import { blurDownscale } from './lib/blobShape';
import type { BlobCanvas } from './lib/blobShape';

export interface PlacedBlob {
  canvas: BlobCanvas;
  left: number;
  top: number;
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
  const k = blurDownscale(blobs[0]?.canvas.sigma ?? 1);
  const pixels = { width: Math.ceil(width / k), height: Math.ceil(height / k) };

  useLayoutEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, el.width, el.height);
    for (const b of blobs) {
      // The blob canvas's origin lies `reach` above and left of its box.
      ctx.setTransform(
        1 / k,
        0,
        0,
        1 / k,
        (b.left - b.canvas.reach) / k,
        (b.top - b.canvas.reach) / k,
      );
      paint(ctx, b.canvas, k);
    }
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
