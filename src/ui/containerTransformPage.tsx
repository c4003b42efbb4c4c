// Phones: the stack's own progress drives the transform, on the native animation driver; the
// card is clipped from the source rectangle to the full screen and the layout fades the colour
// and the two contents by the same progress.
import { useNavigation } from '@react-navigation/native';
import { useCardAnimation } from '@react-navigation/stack';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationProp,
} from '@react-navigation/stack';
import { useCallback } from 'react';
import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { closedPose, handOver } from '../lib/containerTransformMath';
import type { Stops } from '../lib/containerTransformMath';
import type { RootStackParamList } from '../navigation/routes';
import {
  PageArrivedContext,
  PageSettledContext,
  useAfterFirstFrames,
  useSettledAfter,
} from './pageMotion';
import { OPEN_COLOR } from './containerTransform.types';
import type { TransformSpec } from './containerTransform.types';

function interp(value: Animated.AnimatedInterpolation<number>, stops: Stops) {
  return value.interpolate({ ...stops, extrapolate: 'clamp' });
}

/** Picks the opening or the closing form of a value: closing is 1 while the card goes back. */
function byDirection(
  closing: Animated.AnimatedInterpolation<0 | 1>,
  opening: Animated.AnimatedInterpolation<number>,
  goingBack: Animated.AnimatedInterpolation<number>,
) {
  return Animated.add(
    Animated.multiply(goingBack, closing),
    Animated.multiply(opening, Animated.subtract(1, closing)),
  );
}

function poseOf(
  spec: TransformSpec,
  progress: Animated.AnimatedInterpolation<number>,
  screen: { width: number; height: number },
) {
  const from = closedPose(spec.source, screen);
  const line = (a: number, b: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [a, b], extrapolate: 'clamp' });
  return {
    translateX: line(from.translateX, 0),
    translateY: line(from.translateY, 0),
    scaleX: line(from.scaleX, 1),
    scaleY: line(from.scaleY, 1),
    // The card is scaled, so its radius is given in unscaled units to look right on screen.
    radius: line((spec.closedRadius ?? 0) / Math.sqrt(from.scaleX * from.scaleY), 0),
  };
}

export function cardInterpolatorFor(spec: TransformSpec) {
  return ({ current, layouts }: StackCardInterpolationProps): StackCardInterpolatedStyle => {
    // The card's own progress only: a page pushed on top of it leaves it where it is.
    const pose = poseOf(spec, current.progress, layouts.screen);
    return {
      cardStyle: {
        overflow: 'hidden',
        borderRadius: pose.radius,
        elevation: 4,
        transform: [
          { translateX: pose.translateX },
          { translateY: pose.translateY },
          { scaleX: pose.scaleX },
          { scaleY: pose.scaleY },
        ],
      },
    };
  };
}

export function TransformedPage({ spec, children }: { spec: TransformSpec; children: ReactNode }) {
  const { current, closing, layouts } = useCardAnimation();
  const ready = useAfterFirstFrames();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const onTransitionEnd = useCallback(
    (listener: () => void) => navigation.addListener('transitionEnd', listener),
    [navigation],
  );
  const settled = useSettledAfter(spec.durationMs, onTransitionEnd);
  const p = current.progress;
  const opening = handOver(spec.kind, false);
  const back = handOver(spec.kind, true);
  const pose = poseOf(spec, p, layouts.screen);
  const colorOpacity = byDirection(
    closing,
    interp(p, opening.closedColor),
    interp(p, back.closedColor),
  );
  const pageOpacity = byDirection(
    closing,
    interp(p, opening.openContent),
    interp(p, back.openContent),
  );
  const faceOpacity = byDirection(
    closing,
    interp(p, opening.closedContent),
    interp(p, back.closedContent),
  );
  // The card is stretched to the source's proportions; the source's face is drawn undistorted by
  // undoing that stretch, centred where the card's centre is.
  const unstretch = [
    { scaleX: Animated.divide(1, pose.scaleX) },
    { scaleY: Animated.divide(1, pose.scaleY) },
  ];
  return (
    <View style={styles.fill}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: OPEN_COLOR }]} />
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: spec.closedColor, opacity: colorOpacity },
        ]}
      />
      <Animated.View style={[styles.fill, { opacity: pageOpacity }]}>
        <PageArrivedContext.Provider value={settled}>
          <PageSettledContext.Provider value={settled}>
            {ready ? children : null}
          </PageSettledContext.Provider>
        </PageArrivedContext.Provider>
      </Animated.View>
      {spec.closedContent ? (
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.centre, { opacity: faceOpacity }]}
        >
          <Animated.View
            style={{ width: spec.source.width, height: spec.source.height, transform: unstretch }}
          >
            {spec.closedContent}
          </Animated.View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
