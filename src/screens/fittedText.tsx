// A one-line text scaled to fill a box: measured once at a reference size, then drawn at the
// size that makes it exactly as wide as the box (or as tall, if the box is the tighter fit).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AccessibilityRole, StyleProp, TextStyle } from 'react-native';

import { Text } from '../ui/Text';

const REFERENCE = 100;

export function FittedText({
  text,
  width,
  height,
  style,
  accessibilityRole,
}: {
  text: string;
  width: number;
  height?: number;
  style?: StyleProp<TextStyle>;
  accessibilityRole?: AccessibilityRole;
}) {
  const [measured, setMeasured] = useState<{ w: number; h: number } | undefined>();
  let fontSize: number | undefined;
  if (measured && measured.w > 0 && measured.h > 0) {
    const byWidth = width / measured.w;
    const byHeight = height !== undefined ? height / measured.h : Infinity;
    // A hair under the exact fit, so that rounding never pushes the last letter out of the box.
    fontSize = REFERENCE * Math.min(byWidth, byHeight) * 0.995;
  }
  return (
    <View style={styles.box}>
      <View style={styles.measureRoom} pointerEvents="none">
        <Text
          style={[style, styles.measure, { fontSize: REFERENCE }]}
          numberOfLines={1}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          onLayout={(e) => {
            const { width: w, height: h } = e.nativeEvent.layout;
            setMeasured((m) => (m && m.w === w && m.h === h ? m : { w, h }));
          }}
        >
          {text}
        </Text>
      </View>
      <Text
        style={[style, fontSize !== undefined ? { fontSize } : styles.unmeasured]}
        numberOfLines={1}
        accessibilityRole={accessibilityRole}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // Wide enough that the reference-size text is never cut or wrapped while it is measured.
  measureRoom: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    opacity: 0,
    alignItems: 'flex-start',
  },
  measure: { flexShrink: 0 },
  unmeasured: { opacity: 0 },
});
