// The soft, heavily blurred colour blobs behind the sign-in screens' logo tile.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { BlobPainter, BlobSheet } from './auroraPainter';
import type { PlacedBlob } from './auroraPainter';
import { blobLayout } from './lib/blobLayouts';
import type { BlobLayoutKind } from './lib/blobLayouts';
import { BLOB_BLUR_SIGMA, blobBox, blobCanvas } from './lib/blobShape';
import type { BlobCanvas } from './lib/blobShape';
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
  const [top, bottom] = colors;
  const painter = useMemo(
    () => _CustomBlobShape(width, [top, bottom], blur),
    [width, top, bottom, blur],
  );
  return (
    <View pointerEvents="none" style={[{ width, height }, style]}>
      <View
        pointerEvents="none"
        style={[
          styles.canvas,
          {
            left: -painter.reach,
            top: -painter.reach,
            width: painter.size.width,
            height: painter.size.height,
          },
        ]}
      >
        <BlobPainter canvas={painter} />
      </View>
    </View>
  );
}

/**
 * The painter of one blob: the outline filled with its vertical gradient and blurred, on a
 * canvas that reaches three sigmas past the box on every side, so the glow fades out instead of
 * stopping at the box.
 */
export function _CustomBlobShape(
  width: number,
  colors: readonly [string, string],
  blur: number,
): BlobCanvas {
  return blobCanvas(width, colors, blur);
}

/** Where each blob's box sits in an area of the given size, from the area's top left. */
function placed(kind: BlobLayoutKind, width: number, height: number): PlacedBlob[] {
  return blobLayout(kind, width).map((b) => {
    const box = blobBox(b.width);
    const { horizontal: h, vertical: v } = b;
    return {
      width: b.width,
      colors: b.colors,
      sigma: BLOB_BLUR_SIGMA,
      left: h.edge === 'left' ? h.offset : width - h.offset - box.width,
      top: v.edge === 'top' ? v.offset : height - v.offset - box.height,
    };
  });
}

/**
 * The eight blobs of a sign-in screen's top area, placed by fractions of the screen width. Given
 * the area's height, a platform that paints them better together (a browser) does so.
 */
export function BlobBackground({
  kind,
  screenWidth,
  areaHeight,
}: {
  kind: BlobLayoutKind;
  screenWidth: number;
  areaHeight?: number;
}) {
  const sheet = useMemo(
    () =>
      BlobSheet && areaHeight !== undefined ? placed(kind, screenWidth, areaHeight) : undefined,
    [kind, screenWidth, areaHeight],
  );
  if (BlobSheet && sheet && areaHeight !== undefined) {
    return (
      <View pointerEvents="none" style={styles.area}>
        <BlobSheet width={screenWidth} height={areaHeight} blobs={sheet} />
      </View>
    );
  }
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
