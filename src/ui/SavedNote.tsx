// A quiet note over a list that shows what the device kept from an earlier read: the message
// bar's dark pill, smaller, at the top of the list, with no timer of its own. It goes when
// fresh results replace the kept ones.
import { StyleSheet, View } from 'react-native';

import { Text } from './Text';

export function SavedNote({ text }: { text: string }) {
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View style={styles.bar} accessibilityRole="text" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 8, alignItems: 'center' },
  bar: {
    maxWidth: 600,
    marginHorizontal: 16,
    paddingVertical: 8,
    paddingHorizontal: 18,
    borderRadius: 999,
    backgroundColor: '#323232',
    opacity: 0.9,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { color: 'white', fontSize: 13 },
});
