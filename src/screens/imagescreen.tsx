// A notice's picture full screen: pinch to zoom, drag to pan, double tap to zoom in or back
// out, and one button that shares the picture with another app.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { StackScreenProps } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { RootStackParamList } from '../shell/routes';
import { LoadingAnimation } from '../ui/LoadingAnimation';
import { sharePicture } from '../ui/share';
import { SharedElement, SharedElementPage } from '../ui/sharedElement';
import { Text } from '../ui/Text';

const MIN_SCALE = 1;
const MAX_SCALE = 5;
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
  }));
  const { scale, tx, ty, placement } = view;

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
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => placement.begin())
      .onUpdate((e) => {
        const { start } = placement;
        const s = clamp(start.scale * e.scale, MIN_SCALE, MAX_SCALE);
        apply(s, start.x * (s / start.scale), start.y * (s / start.scale));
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
    return Gesture.Exclusive(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [W, H, placement, scale, tx, ty]);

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
