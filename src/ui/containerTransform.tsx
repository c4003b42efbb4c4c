/**
 * Container transform: a source view (a dashboard cell, an add button) grows into the page it
 * opens, and the page shrinks back into it when the member goes back.
 *
 *   const { sourceRef, sourceProps, open, prepare } = useContainerTransform();
 *   <View {...sourceProps}>…</View>            // sourceProps carries sourceRef (and collapsable=false)
 *   const look = { durationMs: 400, kind: 'fadeThrough', closedColor: '#E9E6F7',
 *                  closedRadius: 0.07 * W, closedContent: <CellFace/> };
 *   prepare('Notices', look);                  // at the press (optional): measured ahead of the tap
 *   open('Notices', undefined, look);
 *
 * `open` measures the source in window coordinates (once, on the tap, or at the press where
 * `prepare` was given the same look) and pushes the route. The stack gives that one route (by its
 * key) the transform's timing (`containerTransformOptions`), and `ContainerTransformLayout` — the
 * stack's screen layout — grows the page out of the source, paints the colour running from
 * `closedColor` to white and hands the source's content over to the page's
 * (`containerTransformPage`: on phones by the stack's progress on the native driver, in browsers
 * by the browser's animation engine). When the source cannot be measured the page opens with the
 * standard transition.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useCallback, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Easing } from 'react-native';
import type { View } from 'react-native';

import { isUsableRect } from '../lib/containerTransformMath';
import type { Rect } from '../lib/containerTransformMath';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import type { ContainerTransformOptions, TransformSpec } from './containerTransform.types';
import { TransformedPage, cardInterpolatorFor } from './containerTransformPage';
import { measureSource } from './sourceRect';
import { stillCopyOf } from './stillCopy';

export type { ContainerTransformKind } from '../lib/containerTransformMath';
export type { ContainerTransformOptions } from './containerTransform.types';

const MEASURE_TIMEOUT_MS = 150;
// Material's standard curve, both ways: it starts briskly and settles gently on either end.
// (The browser's page follows the same curve as CSS.)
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
    cardStyleInterpolator: cardInterpolatorFor(spec),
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

type MeasurableView = View;

interface Ready {
  route: RouteName;
  options: ContainerTransformOptions;
  spec: TransformSpec;
}

/** The source side: measure the view the member tapped and open a page out of it. */
export function useContainerTransform() {
  const navigation = useNavigation();
  const sourceRef = useRef<MeasurableView>(null);
  const measuring = useRef(false);

  // What a press made ready for the tap that may follow it: the source's copy and place
  // (`prepare`).
  const ready = useRef<Ready | undefined>(undefined);

  const prepare = useCallback((route: RouteName, options: ContainerTransformOptions) => {
    const view = sourceRef.current;
    ready.current = undefined;
    if (measuring.current || !view || typeof view.measureInWindow !== 'function') return;
    const still = stillCopyOf(view);
    // Only a drawn element can be copied; elsewhere the tap measures the source itself.
    if (!still) return;
    measureSource(view, (source) => {
      if (!isUsableRect(source)) return;
      const spec: TransformSpec = { ...options, source, sourceStill: still };
      ready.current = { route, options, spec };
    });
  }, []);

  const open = useCallback(
    <R extends RouteName>(
      route: R,
      params: RootStackParamList[R],
      options: ContainerTransformOptions,
    ) => {
      const view = sourceRef.current;
      const push = (spec: TransformSpec | undefined) => {
        if (spec) pending.set(route, spec);
        else pending.delete(route);
        navigation.dispatch(StackActions.push(route, params ?? undefined));
      };
      if (measuring.current) return; // a second tap while the first is being measured
      const made = ready.current;
      ready.current = undefined;
      // What the press made ready serves the tap that opens this route with this very look.
      if (made && made.route === route && made.options === options) {
        push(made.spec);
        return;
      }
      if (!view || typeof view.measureInWindow !== 'function') {
        push(undefined);
        return;
      }
      measuring.current = true;
      const still = stillCopyOf(view);
      // A view that never reports back (detached meanwhile) must not swallow the tap.
      const timer = setTimeout(() => finish(undefined), MEASURE_TIMEOUT_MS);
      const finish = (rect: Rect | undefined) => {
        if (!measuring.current) return;
        measuring.current = false;
        clearTimeout(timer);
        push(isUsableRect(rect) ? { ...options, source: rect, sourceStill: still } : undefined);
      };
      measureSource(view, finish);
    },
    [navigation],
  );

  return {
    sourceRef,
    sourceProps: { ref: sourceRef, collapsable: false },
    open,
    prepare,
  };
}
