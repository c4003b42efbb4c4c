// Paints one blob with react-native-svg: the outline, its gradient and a Gaussian blur filter
// whose region covers the whole canvas.
import { useId } from 'react';
import type { ReactNode } from 'react';
import Svg, { Defs, FeGaussianBlur, Filter, LinearGradient, Path, Stop } from 'react-native-svg';

import type { BlobCanvas } from './lib/blobShape';

export function BlobPainter({ canvas }: { canvas: BlobCanvas }) {
  // Ids are shared by every drawing in a document, so each blob needs its own; url(#…) wants
  // plain characters.
  const id = `blob${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const { size, gradient, colors, sigma, path } = canvas;
  return (
    <Svg width={size.width} height={size.height}>
      <Defs>
        <LinearGradient
          id={`${id}g`}
          gradientUnits="userSpaceOnUse"
          x1={gradient.from.x}
          y1={gradient.from.y}
          x2={gradient.to.x}
          y2={gradient.to.y}
        >
          <Stop offset={0} stopColor={colors[0]} />
          <Stop offset={1} stopColor={colors[1]} />
        </LinearGradient>
        <Filter
          id={`${id}f`}
          filterUnits="userSpaceOnUse"
          x={0}
          y={0}
          width={size.width}
          height={size.height}
        >
          <FeGaussianBlur stdDeviation={sigma} />
        </Filter>
      </Defs>
      <Path d={path} fill={`url(#${id}g)`} filter={`url(#${id}f)`} />
    </Svg>
  );
}

/** One blob of a background and where its box sits in the area, from the area's top left. */
export interface PlacedBlob {
  width: number;
  colors: readonly [string, string];
  sigma: number;
  left: number;
  top: number;
}

/**
 * Paints a whole background at once, where the platform does that better than blob by blob;
 * phones draw each blob as its own drawing.
 */
export const BlobSheet:
  ((props: { width: number; height: number; blobs: PlacedBlob[] }) => ReactNode) | null = null;
