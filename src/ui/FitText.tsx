// Text scaled to its box, as a picture of the text would be: measured once at its natural size
// (unwrapped, off to the side), then drawn at the font size that fits.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { fitScale } from '../lib/fitScale';
import { onFontsChanged } from './fontChanges';
import type { Extent } from '../lib/fitScale';
import { Text } from './Text';

const DEFAULT_SIZE = 14;

export interface FitTextProps {
  children: string;
  /** The text's style; its fontSize is the natural size. */
  style?: StyleProp<TextStyle>;
  /** The box the text must fit in; give it a size (flex, width, height). */
  boxStyle?: StyleProp<ViewStyle>;
  fit?: 'contain' | 'scaleDown';
  accessibilityRole?: 'header' | 'text';
}

export function FitText({
  children,
  style,
  boxStyle,
  fit = 'contain',
  accessibilityRole,
}: FitTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const base = flat.fontSize ?? DEFAULT_SIZE;
  const [box, setBox] = useState<Extent | undefined>();
  const [natural, setNatural] = useState<
    { text: string; base: number; size: Extent } | undefined
  >();
  // A font that arrives after the measurement changes the text's natural size: measure again.
  // The old size stays in use until the new one is known, so nothing blinks.
  const [stale, setStale] = useState(false);
  useEffect(() => onFontsChanged(() => setStale(true)), []);
  const measured =
    natural && natural.text === children && natural.base === base ? natural.size : undefined;
  const scale = box && measured ? fitScale(box, measured, fit) : 1;
  // A hair under the exact fit, so rounding in the text engine never wraps the last letter.
  const size = Math.max(1, Math.floor(base * scale * 0.995 * 10) / 10);

  // A page that is hidden (a covered page of the stack, a page not yet shown) lays out at zero
  // size; that says nothing about the text, so the last real measurement stands.
  const onBox = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!(width > 0 && height > 0)) return;
    setBox((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };
  const onNatural = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!(width > 0 && height > 0)) return;
    setNatural({ text: children, base, size: { width, height } });
    setStale(false);
  };

  return (
    <View style={[styles.box, boxStyle]} onLayout={onBox}>
      {measured && !stale ? null : (
        <View
          style={styles.measureHost}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text
            style={[style, styles.noWrap, { fontSize: base, lineHeight: undefined }]}
            onLayout={onNatural}
          >
            {children}
          </Text>
        </View>
      )}
      <Text
        accessibilityRole={accessibilityRole}
        style={[style, { fontSize: size, opacity: measured ? 1 : 0 }]}
        numberOfLines={children.split('\n').length}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center', overflow: 'hidden' },
  measureHost: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    alignItems: 'flex-start',
    opacity: 0,
  },
  noWrap: { flexShrink: 0 },
});
