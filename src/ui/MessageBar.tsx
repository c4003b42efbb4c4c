// The floating, pill-shaped message bar at the bottom of the screen. Any screen (or plain code
// such as an upload) reports through showMessage; the host is mounted once at the root.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Text } from './Text';

type Listener = (text: string) => void;
const listeners = new Set<Listener>();

/** How long a message stays, as the platform's usual short snack bar. */
export const MESSAGE_DURATION_MS = 4000;

export function showMessage(text: string): void {
  listeners.forEach((l) => l(text));
}

export function MessageBarHost() {
  const [message, setMessage] = useState<{ text: string; n: number } | undefined>();
  const [opacity] = useState(() => new Animated.Value(0));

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

  if (!message) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Animated.View
        style={[styles.bar, { opacity }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{message.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
    padding: 16,
  },
  bar: {
    maxWidth: 600,
    alignSelf: 'stretch',
    marginHorizontal: 8,
    marginBottom: 16,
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
