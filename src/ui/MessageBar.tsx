// The floating, pill-shaped message bar at the bottom of the screen. Any screen (or plain code
// such as an upload) reports through showMessage; the host is mounted once at the root.
//
// The bar never takes a touch: a press anywhere on it reaches what lies beneath. Controls a
// message usually answers (LOGIN, SEND, Add) sit at the bottom too, so while their page is on
// top they are kept clear: the bar stands above the highest of them it would otherwise cover.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  barBottom,
  BOTTOM_GAP,
  FOLLOW_MS,
  keptClear,
  keptClearChanged,
  listeners,
  MESSAGE_DURATION_MS,
  type Listener,
  type Span,
} from './messages';
import { Text } from './Text';

export {
  barBottom,
  MESSAGE_DURATION_MS,
  PageOnTopContext,
  showMessage,
  useKeptClearOfMessages,
} from './messages';

export function MessageBarHost() {
  const [message, setMessage] = useState<{ text: string; n: number } | undefined>();
  const [opacity] = useState(() => new Animated.Value(0));
  const [barHeight, setBarHeight] = useState(48);
  const [bottom, setBottom] = useState(BOTTOM_GAP);
  const { height: screenHeight } = useWindowDimensions();

  useEffect(() => {
    let n = 0;
    const listener: Listener = (text) => {
      n += 1;
      setMessage({ text, n });
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  useEffect(() => {
    if (!message) return undefined;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
    const timer = setTimeout(() => setMessage(undefined), MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message, opacity]);

  // While a message shows, the bar follows the kept-clear controls: the page they are on may
  // still be arriving (sliding up into place) when the message comes. For one message it only
  // ever rises: a control flying to the next page is out of the page meanwhile, and the bar
  // must not drop over the place it lands on.
  useEffect(() => {
    if (!message) return undefined;
    let gone = false;
    let frame: number | undefined;
    let highest = BOTTOM_GAP;
    const until = Date.now() + FOLLOW_MS;
    const place = () => {
      void Promise.all([...keptClear].map((m) => m())).then((spans) => {
        if (gone) return;
        const found = spans.filter((s): s is Span => s !== undefined);
        highest = Math.max(highest, barBottom(screenHeight, barHeight, found));
        setBottom(highest);
      });
    };
    const follow = () => {
      place();
      if (Date.now() < until) frame = requestAnimationFrame(follow);
    };
    follow();
    keptClearChanged.add(place);
    return () => {
      gone = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      keptClearChanged.delete(place);
    };
  }, [message, screenHeight, barHeight]);

  if (!message) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <Animated.View
        style={[styles.bar, { opacity, marginBottom: bottom - LAYER_PADDING }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onLayout={(e) => setBarHeight(Math.round(e.nativeEvent.layout.height))}
      >
        <Text style={styles.text}>{message.text}</Text>
      </Animated.View>
    </View>
  );
}

const LAYER_PADDING = 16;

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
    padding: LAYER_PADDING,
  },
  bar: {
    maxWidth: 600,
    alignSelf: 'stretch',
    marginHorizontal: 8,
    paddingVertical: 14,
    paddingHorizontal: 24,
    borderRadius: 999,
    backgroundColor: '#323232',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { color: 'white', fontSize: 14 },
});
