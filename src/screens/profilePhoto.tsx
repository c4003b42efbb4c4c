// A person's photo on a profile card, filling its rounded pane.
import { Image, StyleSheet } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

export function ProfilePhoto({ source, label }: { source: ImageSourcePropType; label: string }) {
  return (
    <Image source={source} style={styles.fill} resizeMode="cover" accessibilityLabel={label} />
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
