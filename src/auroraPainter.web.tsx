// Paints one blob into a small canvas that is stretched back to size. A browser redraws an SVG
// blur of this width at full resolution on every frame in which the page moves (a page
// transition then shows as a single jump); a canvas is a bitmap, drawn once. The blur leaves
// no detail that the stretch could lose.
import { useLayoutEffect, useRef } from 'react';

import { blurDownscale } from './lib/blobShape';
import type { BlobCanvas } from './lib/blobShape';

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
    // The filter works in canvas pixels, the drawing in the blob's own units.
    ctx.filter = `blur(${canvas.sigma / k}px)`;
    ctx.setTransform(1 / k, 0, 0, 1 / k, 0, 0);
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
  }, [canvas, k]);

  return (
    <canvas
      ref={ref}
      width={pixels.width}
      height={pixels.height}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: pixels.width,
        height: pixels.height,
        transformOrigin: '0 0',
        transform: `scale(${canvas.size.width / pixels.width}, ${canvas.size.height / pixels.height})`,
        pointerEvents: 'none',
      }}
    />
  );
}
