/*
 * Shows a Lottie animation in a native view, either fitted inside the box or stretched over it.
 * Stretching takes two passes: the outer view first lays out empty and reports its size, then that
 * size and the file's own yield the drawing's dimensions and vertical scale. Without `stretch`, or
 * when the file gives no usable size, the player mounts at once and nothing is measured.
 */
import LottieView from 'lottie-react-native';
import type { AnimationObject } from 'lottie-react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import type { LottiePlayerProps, LottieSource } from './types';

interface Extent {
  width: number;
  height: number;
}

/**
 * A missing or non-numeric `w` or `h` becomes NaN, which fails the `> 0` test, so the caller falls
 * back to fitting.
 */
function naturalSize(source: LottieSource): Extent | undefined {
  const width = Number(source.w);
  const height = Number(source.h);
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/**
 * The native player only fits or crops, keeping the file's proportions. To stretch, it fits the
 * animation across the box's width and the drawing is then scaled in height to the box's.
 */
function stretchedDrawing(
  natural: Extent,
  box: Extent,
): { width: number; height: number; scaleY: number } {
  // A 200×100 file in a 300×300 box gets height 150 and scaleY 2.
  const height = (box.width * natural.height) / natural.width;
  return { width: box.width, height, scaleY: height > 0 ? box.height / height : 1 };
}

export function LottiePlayer({
  source,
  loop = true,
  stretch,
  style,
  accessibilityLabel,
}: LottiePlayerProps) {
  const [box, setBox] = useState<Extent | undefined>();
  const natural = stretch ? naturalSize(source) : undefined;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the update.
    setBox((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };
  const drawing =
    natural && box && box.width > 0 && box.height > 0 ? stretchedDrawing(natural, box) : undefined;
  return (
    <View
      style={[style, natural ? styles.stretchBox : null]}
      onLayout={natural ? onLayout : undefined}
      accessible={!!accessibilityLabel}
      accessibilityLabel={accessibilityLabel}
    >
      {natural && !drawing ? null : (
        <LottieView
          source={source as unknown as AnimationObject}
          autoPlay
          loop={loop}
          resizeMode="contain"
          style={
            drawing
              ? {
                  width: drawing.width,
                  height: drawing.height,
                  transform: [{ scaleY: drawing.scaleY }],
                }
              : styles.fill
          }
        />
      )}
    </View>
  );
}

/**
 * scaleY works about the drawing's middle, so it must be centred for its scaled edges to meet the
 * box's.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  stretchBox: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

/** The player is part of the app on phones: nothing to fetch. */
export function preloadPlayer(): Promise<unknown> {
  return Promise.resolve();
}
