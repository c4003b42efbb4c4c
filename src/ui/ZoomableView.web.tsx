// Content that the member zooms and pans with the fingers (or drags with the mouse), and zooms
// in or back out with a double tap. In a browser the toolkit's own responder delivers every
// finger on the content; the gesture is worked out from them here, so the page needs no
// gesture library.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { ZoomGesture } from '../lib/pinchZoom';
import type { Pose, Touch } from '../lib/pinchZoom';
import type { ZoomableViewProps } from './ZoomableView.types';

export type { ZoomableViewProps } from './ZoomableView.types';

function fingersOf(e: GestureResponderEvent): Touch[] {
  return e.nativeEvent.touches.map((t, i) => {
    const id = Number(t.identifier);
    return { id: Number.isFinite(id) ? id : i, x: t.pageX, y: t.pageY };
  });
}

function timeOf(e: GestureResponderEvent): number {
  const t = e.nativeEvent.timestamp;
  return typeof t === 'number' && Number.isFinite(t) ? t : performance.now();
}

export function ZoomableView({ width, height, accessibilityLabel, children }: ZoomableViewProps) {
  const [view] = useState(() => ({
    scale: new Animated.Value(1),
    tx: new Animated.Value(0),
    ty: new Animated.Value(0),
    gesture: new ZoomGesture({ width, height }),
  }));
  const { scale, tx, ty, gesture } = view;
  const area = useRef<View>(null);

  const show = useMemo(
    () => (pose: Pose) => {
      scale.setValue(pose.scale);
      tx.setValue(pose.x);
      ty.setValue(pose.y);
    },
    [scale, tx, ty],
  );

  useEffect(() => {
    show(gesture.resize({ width, height }));
  }, [gesture, show, width, height]);

  // The browser must leave the fingers to the page rather than scroll or zoom it, and a mouse
  // drag must neither become the browser's own picture drag nor select text: either ends the
  // responder's gesture.
  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    node.style.touchAction = 'none';
    // Refused here and kept from the responder, which takes a "dragstart" for a cancel.
    const noPictureDrag = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
    };
    node.addEventListener('dragstart', noPictureDrag);
    return () => node.removeEventListener('dragstart', noPictureDrag);
  }, []);

  const responder = useMemo(() => {
    const follow = (e: GestureResponderEvent) => show(gesture.touches(fingersOf(e), timeOf(e)));
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: follow,
      onPanResponderStart: follow,
      onPanResponderMove: follow,
      onPanResponderEnd: follow,
      onPanResponderRelease: (e) => show(gesture.touches([], timeOf(e))),
      onPanResponderTerminate: () => show(gesture.cancel()),
      onPanResponderTerminationRequest: () => false,
    });
  }, [gesture, show]);

  return (
    <Animated.View
      ref={area}
      style={[styles.fill, { transform: [{ translateX: tx }, { translateY: ty }, { scale }] }]}
      accessibilityLabel={accessibilityLabel}
      {...responder.panHandlers}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, userSelect: 'none' },
});
