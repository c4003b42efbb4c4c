// The soft, heavily blurred colour blobs behind the sign-in screens' logo tile.
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Defs, FeGaussianBlur, Filter, LinearGradient, Path, Stop } from 'react-native-svg';

import { blobLayout } from './lib/blobLayouts';
import type { BlobLayoutKind } from './lib/blobLayouts';
import { BLOB_BLUR_SIGMA, blobBox, blobGradient, blobPathData, blurReach } from './lib/blobShape';
import { placeBlob } from './lib/blobScreens';

export interface AuroraProps {
  /** Width of the blob's box; its height follows from the drawing's proportions. */
  width: number;
  /** Top colour, bottom colour. */
  colors: readonly [string, string];
  /** Blur sigma in logical pixels; the same for a blob of any size. */
  blur: number;
  style?: StyleProp<ViewStyle>;
}

/** One blob: reserves its box and has it painted, glow included, past the box's edges. */
export function Aurora({ width, colors, blur, style }: AuroraProps) {
  const { height } = blobBox(width);
  return (
    <View pointerEvents="none" style={[{ width, height }, style]}>
      <_CustomBlobShape width={width} colors={colors} blur={blur} />
    </View>
  );
}

/**
 * Paints the outline filled with its vertical gradient and blurred. The canvas reaches three
 * sigmas past the box on every side so the glow fades out instead of stopping at a hard edge.
 */
export function _CustomBlobShape({ width, colors, blur }: Omit<AuroraProps, 'style'>) {
  const { height } = blobBox(width);
  const reach = blurReach(blur);
  const { from, to } = blobGradient(width);
  // Ids live in one document on the web, so each blob needs its own; url(#…) wants plain ones.
  const id = `blob${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const canvas = { width: width + 2 * reach, height: height + 2 * reach };
  return (
    <Svg
      width={canvas.width}
      height={canvas.height}
      style={[styles.canvas, { left: -reach, top: -reach }]}
      pointerEvents="none"
    >
      <Defs>
        <LinearGradient
          id={`${id}g`}
          gradientUnits="userSpaceOnUse"
          x1={from.x + reach}
          y1={from.y + reach}
          x2={to.x + reach}
          y2={to.y + reach}
        >
          <Stop offset={0} stopColor={colors[0]} />
          <Stop offset={1} stopColor={colors[1]} />
        </LinearGradient>
        <Filter id={`${id}f`} filterUnits="userSpaceOnUse" x={0} y={0} width={canvas.width} height={canvas.height}>
          <FeGaussianBlur stdDeviation={blur} />
        </Filter>
      </Defs>
      <Path d={blobPathData(width, reach, reach)} fill={`url(#${id}g)`} filter={`url(#${id}f)`} />
    </Svg>
  );
}

/** The eight blobs of a sign-in screen's top area, placed by fractions of the screen width. */
export function BlobBackground({ kind, screenWidth }: { kind: BlobLayoutKind; screenWidth: number }) {
  return (
    <View pointerEvents="none" style={styles.area}>
      {blobLayout(kind, screenWidth).map((b, i) => (
        <Aurora
          // The arrangement is fixed, so a blob's position in it is its identity.
          key={i}
          width={b.width}
          colors={b.colors}
          blur={BLOB_BLUR_SIGMA}
          style={[styles.blob, placeBlob(b.horizontal, b.vertical)]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The area clips what reaches past it, as the blobs are partly pushed beyond its edges.
  area: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, overflow: 'hidden' },
  blob: { position: 'absolute' },
  canvas: { position: 'absolute' },
});
