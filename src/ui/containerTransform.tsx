/**
 * Container transform: a source view (a dashboard cell, an add button) grows into the page it
 * opens, and the page shrinks back into it when the member goes back.
 *
 *   const { sourceRef, sourceProps, open } = useContainerTransform();
 *   <View {...sourceProps}>…</View>            // sourceProps carries sourceRef (and collapsable=false)
 *   open('Notices', undefined, { durationMs: 400, kind: 'fadeThrough', closedColor: '#E9E6F7',
 *                                closedRadius: 0.07 * W, closedContent: <CellFace/> });
 *
 * `open` measures the source in window coordinates and pushes the route. The stack gives that
 * one route (by its key) a card that is clipped from the source rectangle to the full screen
 * (`containerTransformOptions`), and `ContainerTransformLayout` — the stack's screen layout —
 * paints the colour running from `closedColor` to white and hands the source's content over to
 * the page's. When the source cannot be measured the page opens with the standard transition.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCardAnimation } from '@react-navigation/stack';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { useCallback, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { closedPose, handOver, isUsableRect } from '../lib/containerTransformMath';
import type { ContainerTransformKind, Rect, Stops } from '../lib/containerTransformMath';
import type { RootStackParamList, RouteName } from '../shell/routes';

export type { ContainerTransformKind } from '../lib/containerTransformMath';

export interface ContainerTransformOptions {
  durationMs: number;
  kind: ContainerTransformKind;
  /** The source's fill, e.g. '#E9E6F7'; the page ends on white. */
  closedColor: string;
  closedRadius?: number;
  /** What the source shows, drawn at the source's size while it hands over to the page. */
  closedContent?: ReactNode;
}

interface TransformSpec extends ContainerTransformOptions {
  source: Rect;
}

const OPEN_COLOR = 'white';
const MEASURE_TIMEOUT_MS = 150;
// Material's standard curve, both ways: it starts briskly and settles gently on either end.
const EASING = Easing.bezier(0.4, 0.0, 0.2, 1.0);

// The source rectangle and look of each page that was opened by a transform, by route key.
// A route is bound on the first options lookup after `open`; every other route (one opened by
// the push dialog, say) keeps the standard transition.
const pending = new Map<RouteName, TransformSpec>();
const bound = new Map<string, TransformSpec>();
const seen = new Set<string>();
const optionsCache = new Map<string, StackNavigationOptions>();

function specFor(name: RouteName, key: string | undefined): TransformSpec | undefined {
  if (key === undefined) return undefined;
  const known = bound.get(key);
  if (known) return known;
  if (seen.has(key)) return undefined;
  seen.add(key);
  const waiting = pending.get(name);
  if (!waiting) return undefined;
  pending.delete(name);
  bound.set(key, waiting);
  return waiting;
}

/** Forgets a route that has left the stack. */
function release(key: string): void {
  bound.delete(key);
  optionsCache.delete(key);
}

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

function interpolatorFor(spec: TransformSpec) {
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

/** Stack options for a route opened by a transform, or undefined for the standard transition. */
export function containerTransformOptions(
  name: RouteName,
  key: string | undefined,
): StackNavigationOptions | undefined {
  const spec = specFor(name, key);
  if (!spec || key === undefined) return undefined;
  const cached = optionsCache.get(key);
  if (cached) return cached;
  const timing = {
    animation: 'timing' as const,
    config: { duration: spec.durationMs, easing: EASING },
  };
  const options: StackNavigationOptions = {
    animation: 'default',
    gestureEnabled: false,
    cardOverlayEnabled: false,
    cardShadowEnabled: false,
    // The layout paints the colour; the card itself must let the source show through its edges.
    // The page is held to the card's height (in a browser the stack otherwise lets a page grow
    // with its content and scroll the document), so the card's centre is the screen's centre.
    cardStyle: { backgroundColor: 'transparent', height: '100%', overflow: 'hidden' },
    transitionSpec: { open: timing, close: timing },
    cardStyleInterpolator: interpolatorFor(spec),
  };
  optionsCache.set(key, options);
  return options;
}

/**
 * Wraps every page of the stack. For a page opened by a transform it paints the colour and
 * hands the source's content over to the page's; any other page passes through untouched.
 */
export function ContainerTransformLayout({
  routeKey,
  children,
}: {
  routeKey: string;
  children: ReactNode;
}) {
  const spec = bound.get(routeKey);
  useEffect(() => () => release(routeKey), [routeKey]);
  if (!spec) return <>{children}</>;
  return <TransformedPage spec={spec}>{children}</TransformedPage>;
}

function TransformedPage({ spec, children }: { spec: TransformSpec; children: ReactNode }) {
  const { current, closing, layouts } = useCardAnimation();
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
      <Animated.View style={[styles.fill, { opacity: pageOpacity }]}>{children}</Animated.View>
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

type MeasurableView = View;

/** The source side: measure the view the member tapped and open a page out of it. */
export function useContainerTransform() {
  const navigation = useNavigation();
  const sourceRef = useRef<MeasurableView>(null);
  const measuring = useRef(false);

  const open = useCallback(
    <R extends RouteName>(
      route: R,
      params: RootStackParamList[R],
      options: ContainerTransformOptions,
    ) => {
      const push = (source: Rect | undefined) => {
        if (isUsableRect(source)) pending.set(route, { ...options, source });
        else pending.delete(route);
        navigation.dispatch(StackActions.push(route, params ?? undefined));
      };
      if (measuring.current) return; // a second tap while the first is being measured
      const view = sourceRef.current;
      if (!view || typeof view.measureInWindow !== 'function') {
        push(undefined);
        return;
      }
      measuring.current = true;
      // A view that never reports back (detached meanwhile) must not swallow the tap.
      const timer = setTimeout(() => finish(undefined), MEASURE_TIMEOUT_MS);
      const finish = (rect: Rect | undefined) => {
        if (!measuring.current) return;
        measuring.current = false;
        clearTimeout(timer);
        push(rect);
      };
      view.measureInWindow((x, y, width, height) => finish({ x, y, width, height }));
    },
    [navigation],
  );

  return {
    sourceRef,
    sourceProps: { ref: sourceRef, collapsable: false },
    open,
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
