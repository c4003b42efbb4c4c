// A notice's picture full screen: pinch to zoom, drag to pan, double tap to zoom in or back
// out, and one button that shares the picture with another app.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { StackScreenProps } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { fingerDistance, pinchScale } from '../lib/pinchZoom';
import type { RootStackParamList } from '../shell/routes';
import { LoadingAnimation } from '../ui/LoadingAnimation';
import { sharePicture } from '../ui/share';
import { SharedElement, SharedElementPage } from '../ui/sharedElement';
import { Text } from '../ui/Text';

const SCALE_LIMITS = { min: 1, max: 5 };
const DOUBLE_TAP_SCALE = 2.5;

type Load = 'loading' | 'shown' | 'failed';

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

interface Pose {
  scale: number;
  x: number;
  y: number;
}

// Where the picture is now, and where it was when the current gesture began. Only the gestures
// read it, never the drawing, so it changes in place rather than through React's state.
class Placement {
  now: Pose = { scale: 1, x: 0, y: 0 };
  start: Pose = { scale: 1, x: 0, y: 0 };

  begin(): void {
    this.start = { ...this.now };
  }

  moveTo(pose: Pose): void {
    this.now = pose;
  }
}

// The fingers' distance and the picture's scale when the current pinch began; like the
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

export function ImageView({ route }: StackScreenProps<RootStackParamList, 'ImageView'>) {
  const { url, position } = route.params;
  const { width: W, height: H } = useWindowDimensions();
  const [load, setLoad] = useState<Load>('loading');

  // The picture starts fitted to the screen; zoom and pan move it within what stays on screen.
  const [view] = useState(() => ({
    scale: new Animated.Value(1),
    tx: new Animated.Value(0),
    ty: new Animated.Value(0),
    placement: new Placement(),
    fingers: new PinchStart(),
  }));
  const { scale, tx, ty, placement, fingers } = view;

  const gesture = useMemo(() => {
    const limit = (s: number, x: number, y: number) => ({
      x: clamp(x, (-(s - 1) * W) / 2, ((s - 1) * W) / 2),
      y: clamp(y, (-(s - 1) * H) / 2, ((s - 1) * H) / 2),
    });
    const apply = (s: number, x: number, y: number) => {
      const p = limit(s, x, y);
      placement.moveTo({ scale: s, x: p.x, y: p.y });
      scale.setValue(s);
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
        // The pan moves the picture meanwhile; the pinch only scales its offset along.
        const now = placement.now;
        apply(s, now.x * (s / now.scale), now.y * (s / now.scale));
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
        apply(placement.now.scale, start.x + e.translationX, start.y + e.translationY);
      });
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() => {
        if (placement.now.scale > 1) apply(1, 0, 0);
        else apply(DOUBLE_TAP_SCALE, 0, 0);
      });
    // Whichever starts first wins: a second finger or a drag takes over from a pending double
    // tap at once instead of waiting for the tap to give up.
    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [W, H, placement, fingers, scale, tx, ty]);

  function share() {
    // Nothing is shown when a share cannot be made: the member simply sees no share sheet.
    sharePicture(url).catch(() => undefined);
  }

  return (
    <SharedElementPage style={[styles.page, { maxHeight: H }]}>
      <GestureDetector gesture={gesture}>
        <Animated.View
          style={[styles.fill, { transform: [{ translateX: tx }, { translateY: ty }, { scale }] }]}
          accessibilityLabel="Notice picture, pinch to zoom"
        >
          {load !== 'failed' ? (
            <SharedElement tag={`image${position}`} style={styles.fill}>
              <Image
                source={{ uri: url }}
                cachePolicy="none"
                contentFit="contain"
                style={styles.fill}
                accessibilityLabel="Notice picture"
                onLoad={() => setLoad('shown')}
                onError={() => setLoad('failed')}
              />
            </SharedElement>
          ) : null}
        </Animated.View>
      </GestureDetector>
      {load === 'loading' ? (
        <View style={styles.overlay} pointerEvents="none">
          <LoadingAnimation style={styles.loading} />
        </View>
      ) : null}
      {load === 'failed' ? (
        <View style={styles.overlay} pointerEvents="none">
          <Text style={styles.failed}>The picture could not be loaded</Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Share the picture"
        onPress={share}
        style={[styles.share, { borderRadius: 0.04 * W }]}
      >
        <FontAwesome5 name="share-alt" solid size={24} color="white" />
      </Pressable>
    </SharedElementPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  fill: { flex: 1 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loading: { flex: 0, width: 160, height: 160 },
  failed: { color: 'white', fontSize: 16 },
  share: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    backgroundColor: '#B12341',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
