// An area that reports swipes across it. On phones the gesture library tells a swipe from a
// tap on the native side; a short movement stays the tap of whatever lies beneath.
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { SwipeAreaProps } from './SwipeArea.types';

export type { SwipeAreaProps } from './SwipeArea.types';

export function SwipeArea({ startAfter, onSwipe, children }: SwipeAreaProps) {
  const swipe = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-startAfter, startAfter])
    .activeOffsetY([-startAfter, startAfter])
    .onEnd((e) => onSwipe(e.translationX, e.translationY));
  return (
    <GestureDetector gesture={swipe}>
      <View collapsable={false}>{children}</View>
    </GestureDetector>
  );
}
