// An area that reports swipes across it. In a browser the toolkit's responder takes a drag over
// from whatever lies beneath (a day's button) once it has moved far enough to be a swipe; a
// shorter movement stays that button's tap.
import { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import type { PanResponderGestureState } from 'react-native';

import type { SwipeAreaProps } from './SwipeArea.types';

export type { SwipeAreaProps } from './SwipeArea.types';

// The handler changes with every drawing; the responder is made once, so that a drawing in the
// middle of a swipe does not forget it, and calls the latest handler.
class LatestHandler {
  private handler: SwipeAreaProps['onSwipe'] = () => undefined;

  set(handler: SwipeAreaProps['onSwipe']): void {
    this.handler = handler;
  }

  call(dx: number, dy: number): void {
    this.handler(dx, dy);
  }
}

export function SwipeArea({ startAfter, onSwipe, children }: SwipeAreaProps) {
  const [latest] = useState(() => new LatestHandler());
  useEffect(() => latest.set(onSwipe), [latest, onSwipe]);
  const area = useRef<View>(null);

  // The browser must leave a finger's swipe to the page rather than take it for its own (a
  // sideways swipe would go back a page). A mouse drag must not become the browser's own drag
  // of a text or picture, nor select the texts it passes over: either ends the responder's
  // gesture before the swipe is over.
  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    node.style.touchAction = 'none';
    // Refused here and kept from the responder, which takes a "dragstart" for a cancel.
    const noNativeDrag = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
    };
    node.addEventListener('dragstart', noNativeDrag);
    return () => node.removeEventListener('dragstart', noNativeDrag);
  }, []);

  const responder = useMemo(() => {
    const far = (g: PanResponderGestureState) =>
      Math.abs(g.dx) > startAfter || Math.abs(g.dy) > startAfter;
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => far(g),
      onPanResponderRelease: (_e, g) => latest.call(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
    });
  }, [latest, startAfter]);

  return (
    <View ref={area} style={styles.area} {...responder.panHandlers}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { userSelect: 'none' },
});
