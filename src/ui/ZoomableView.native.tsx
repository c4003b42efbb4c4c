// Content that the member zooms and pans with the fingers, and zooms in or back out with a
// double tap. On phones the gesture library recognises the gestures on the native side.
import { useMemo, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import {
  doubleTapPose,
  fingerDistance,
  FITTED,
  limitPose,
  pinchScale,
  SCALE_LIMITS,
} from '../lib/pinchZoom';
import type { Pose } from '../lib/pinchZoom';
import type { ZoomableViewProps } from './ZoomableView.types';

export type { ZoomableViewProps } from './ZoomableView.types';

// Where the content is now, and where it was when the current gesture began. Only the gestures
// read it, never the drawing, so it changes in place rather than through React's state.
class Placement {
  now: Pose = FITTED;
  start: Pose = FITTED;

  begin(): void {
    this.start = { ...this.now };
  }

  moveTo(pose: Pose): void {
    this.now = pose;
  }
}

// The fingers' distance and the content's scale when the current pinch began; like the
// placement, read only by gestures. Kept apart from the placement's start, which the pan resets.
class PinchStart {
  pinching = false;
  startDistance = 0;
  startScale = 1;

  begin(distance: number, scale: number): void {
    this.pinching = true;
    this.startDistance = distance;
    this.startScale = scale;
  }

  end(): void {
    this.pinching = false;
  }
}

export function ZoomableView({
  width: W,
  height: H,
  accessibilityLabel,
  children,
}: ZoomableViewProps) {
  const [view] = useState(() => ({
    scale: new Animated.Value(1),
    tx: new Animated.Value(0),
    ty: new Animated.Value(0),
    placement: new Placement(),
    fingers: new PinchStart(),
  }));
  const { scale, tx, ty, placement, fingers } = view;

  const gesture = useMemo(() => {
    const apply = (pose: Pose) => {
      const p = limitPose(pose, { width: W, height: H });
      placement.moveTo(p);
      scale.setValue(p.scale);
      tx.setValue(p.x);
      ty.setValue(p.y);
    };
    // Two fingers down start a pinch at once; the scale then follows their distance against
    // the distance they had at that moment (the recogniser's own pinch starts only after some
    // movement and measures from there, so it under-zooms and ignores a short pinch).
    const pinch = Gesture.Manual()
      .runOnJS(true)
      .onTouchesDown((e, manager) => {
        if (fingers.pinching || e.allTouches.length < 2) return;
        fingers.begin(fingerDistance(e.allTouches[0], e.allTouches[1]), placement.now.scale);
        manager.activate();
      })
      .onTouchesMove((e) => {
        if (!fingers.pinching || e.allTouches.length < 2) return;
        const d = fingerDistance(e.allTouches[0], e.allTouches[1]);
        const s = pinchScale(fingers.startScale, fingers.startDistance, d, SCALE_LIMITS);
        // The pan moves the content meanwhile; the pinch only scales its offset along.
        const now = placement.now;
        apply({ scale: s, x: now.x * (s / now.scale), y: now.y * (s / now.scale) });
      })
      .onTouchesUp((_e, manager) => {
        // A finger lifted ends this pinch; one finger that never met a second was no pinch.
        if (fingers.pinching) manager.end();
        else manager.fail();
        fingers.end();
      })
      .onTouchesCancelled((_e, manager) => {
        fingers.end();
        manager.fail();
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .averageTouches(true)
      .onStart(() => placement.begin())
      .onUpdate((e) => {
        const { start } = placement;
        apply({
          scale: placement.now.scale,
          x: start.x + e.translationX,
          y: start.y + e.translationY,
        });
      });
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() => apply(doubleTapPose(placement.now)));
    // Whichever starts first wins: a second finger or a drag takes over from a pending double
    // tap at once instead of waiting for the tap to give up.
    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [W, H, placement, fingers, scale, tx, ty]);

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        style={[styles.fill, { transform: [{ translateX: tx }, { translateY: ty }, { scale }] }]}
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
