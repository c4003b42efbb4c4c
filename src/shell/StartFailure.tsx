// What start-up shows when one of its steps failed: the reason and a way to try again.
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';

/**
 * Keeps no state of its own: the message is shown as passed in and each press calls onRetry again,
 * so the caller decides what a retry repeats and when this page goes away.
 */
export function StartFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.title}>ZELNA could not start</Text>
      <Text style={styles.detail}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        style={styles.retry}
        onPress={onRetry}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * Centring the items also keeps the button as wide as its text and padding instead of stretching
 * it across the page.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    padding: 24,
  },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  detail: { fontSize: 15, color: '#616161', marginTop: 12, textAlign: 'center' },
  retry: {
    marginTop: 24,
    backgroundColor: '#B12341',
    borderRadius: 24,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  retryText: { color: 'white', fontSize: 16, fontWeight: '700' },
});
