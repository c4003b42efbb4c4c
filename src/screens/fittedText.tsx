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
  const [measured, setMeasured] = useState<{ for: string; w: number; h: number } | undefined>();
  if (!measured || measured.for !== text || measured.w <= 0 || measured.h <= 0) {
    return (
      <View style={styles.box}>
        <View style={styles.measureRoom} pointerEvents="none">
          <Text
            style={[style, styles.measure, { fontSize: REFERENCE }]}
            numberOfLines={1}
            accessibilityRole={accessibilityRole}
            onLayout={(e) => {
              const { width: w, height: h } = e.nativeEvent.layout;
              setMeasured({ for: text, w, h });
            }}
          >
            {text}
          </Text>
        </View>
      </View>
    );
  }
  const byWidth = width / measured.w;
  const byHeight = height !== undefined ? height / measured.h : Infinity;
  // A hair under the exact fit, so that rounding never pushes the last letter out of the box.
  const fontSize = REFERENCE * Math.min(byWidth, byHeight) * 0.995;
  return (
    <View style={styles.box}>
      <Text style={[style, { fontSize }]} numberOfLines={1} accessibilityRole={accessibilityRole}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // Wide enough that the reference-size text is never cut or wrapped while it is measured.
  measureRoom: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0, alignItems: 'flex-start' },
  measure: { flexShrink: 0 },
});
