// A list that a downward pull refreshes, for browsers, which have no pull-to-refresh control of
// their own inside a page: a drag down that starts anywhere in the list while it is scrolled to
// its top pulls a spinner in; letting go far enough refreshes.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, FlatList, PanResponder, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { RefreshableListProps } from './PullToRefresh.types';

export type { RefreshableListProps } from './PullToRefresh.types';

/** How far the member must pull before letting go refreshes. */
const TRIGGER_PX = 80;
const MAX_PULL_PX = 140;
const SIZE = 40;

// How far the list is scrolled. Only the pull gesture reads it, never the drawing, so it changes
// in place rather than through React's state.
class ScrollOffset {
  private y = 0;

  scrolledTo(y: number): void {
    this.y = y;
  }

  atTop(): boolean {
    return this.y <= 0;
  }
}

export function RefreshableList<T>({
  onRefresh,
  color,
  strokeWidth = 5,
  onScroll,
  ...list
}: RefreshableListProps<T>) {
  const [scroll] = useState(() => new ScrollOffset());
  const [pull] = useState(() => new Animated.Value(0));
  const [spin] = useState(() => new Animated.Value(0));
  const [pulling, setPulling] = useState(false);
  const area = useRef<View>(null);

  // A mouse drag that starts on a picture would otherwise become the browser's own picture
  // drag, which also ends the toolkit's gesture (it takes "dragstart" for a cancel), and the
  // pull would never arrive here. With the picture drag refused, the mouse keeps pulling.
  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const noPictureDrag = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
    };
    node.addEventListener('dragstart', noPictureDrag);
    return () => node.removeEventListener('dragstart', noPictureDrag);
  }, []);

  useEffect(() => {
    if (!pulling) return undefined;
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [pulling, spin]);

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      scroll.scrolledTo(e.nativeEvent.contentOffset.y);
      onScroll?.(e);
    },
    [onScroll, scroll],
  );

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          scroll.atTop() && g.dy > 8 && g.dy > Math.abs(g.dx) * 1.5,
        onPanResponderGrant: () => setPulling(true),
        onPanResponderMove: (_e, g) =>
          pull.setValue(Math.max(0, Math.min(MAX_PULL_PX, g.dy * 0.6))),
        onPanResponderRelease: (_e, g) => {
          const far = g.dy * 0.6 >= TRIGGER_PX;
          pull.setValue(0);
          setPulling(false);
          if (far) onRefresh();
        },
        onPanResponderTerminate: () => {
          pull.setValue(0);
          setPulling(false);
        },
        onPanResponderTerminationRequest: () => false,
      }),
    [onRefresh, pull, scroll],
  );

  const r = (SIZE - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const opacity = pull.interpolate({
    inputRange: [0, 20, TRIGGER_PX],
    outputRange: [0, 0.5, 1],
    extrapolate: 'clamp',
  });

  return (
    <View ref={area} style={styles.fill} {...responder.panHandlers}>
      <FlatList {...list} onScroll={handleScroll} scrollEventThrottle={16} />
      {pulling ? (
        <Animated.View
          pointerEvents="none"
          accessibilityLabel="Pull to refresh"
          style={[styles.indicator, { opacity, transform: [{ translateY: pull }, { rotate }] }]}
        >
          {/* The page's own SVG: a browser draws it without a drawing library. */}
          <svg width={SIZE} height={SIZE} aria-hidden>
            <circle
              cx={SIZE / 2}
              cy={SIZE / 2}
              r={r}
              stroke={color}
              strokeWidth={strokeWidth}
              fill="none"
              strokeDasharray={`${circumference * 0.7} ${circumference}`}
              strokeLinecap="round"
            />
          </svg>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: -SIZE,
    alignSelf: 'center',
    width: SIZE + 8,
    height: SIZE + 8,
    borderRadius: (SIZE + 8) / 2,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
