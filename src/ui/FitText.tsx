// Text scaled to its box, as a picture of the text would be. There is only ever one copy of the
// text, so screen readers and text queries find it once: it is laid out unwrapped in a room far
// wider than the box, which lets its own layout tell its natural size at whatever size it is
// drawn, and it is drawn again at the size that fits.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { fitScale } from '../lib/fitScale';
import type { Extent } from '../lib/fitScale';
import { onFontsChanged } from './fontChanges';
import { Text } from './Text';

const DEFAULT_SIZE = 14;
// Wide enough that no text of the app wraps or is cut while it finds its natural size.
const ROOM = 10000;

export interface FitTextProps {
  children: string;
  /** The text's style; its fontSize is the size drawn before the text has been measured. */
  style?: StyleProp<TextStyle>;
  /**
   * The box the text must fit in; give it a width (flex, width) and, unless the fit is 'width',
   * a height.
   */
  boxStyle?: StyleProp<ViewStyle>;
  /**
   * 'contain' fills the box the tighter way, 'scaleDown' only ever shrinks, 'width' fills the
   * box's width and the box takes the text's height; 'widthDown' is 'width' that only ever
   * shrinks, for a line that keeps its size unless it would run past the box.
   */
  fit?: Fit;
  align?: 'left' | 'center';
  accessibilityRole?: 'header' | 'text';
}

type Fit = 'contain' | 'scaleDown' | 'width' | 'widthDown';

const byWidth = (fit: Fit) => fit === 'width' || fit === 'widthDown';

interface Natural {
  text: string;
  base: number;
  fonts: number;
  size: Extent;
}

export function FitText({
  children,
  style,
  boxStyle,
  fit = 'contain',
  align = 'center',
  accessibilityRole,
}: FitTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const base = flat.fontSize ?? DEFAULT_SIZE;
  const [box, setBox] = useState<Extent | undefined>();
  const [natural, setNatural] = useState<Natural | undefined>();
  // A font that arrives after the measurement changes the text's natural size. The text is laid
  // out anew so that it is measured again; the old size stays in use until then, so nothing blinks.
  const [fonts, setFonts] = useState(0);
  useEffect(() => onFontsChanged(() => setFonts((n) => n + 1)), []);

  const measured =
    natural && natural.text === children && natural.base === base ? natural.size : undefined;
  const fitted = box !== undefined && measured !== undefined;
  // A hair under the exact fit, so rounding in the text engine never pushes the last letter out.
  const size = fitted
    ? Math.max(1, Math.floor(base * scaleFor(fit, box, measured) * 0.995 * 10) / 10)
    : base;
  const ratio = size / base;

  // A page that is hidden (a covered page of the stack, a page not yet shown) lays out at zero
  // size; that says nothing about the text, so the last real measurement stands.
  const onBox = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!(width > 0 && (height > 0 || byWidth(fit)))) return;
    setBox((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };
  const onText = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!(width > 0 && height > 0)) return;
    // Drawing it at the fitted size lays it out again; within half a pixel of what was expected,
    // that is the same measurement and must not start another round.
    if (
      measured &&
      natural?.fonts === fonts &&
      Math.abs(width - measured.width * ratio) < 0.5 &&
      Math.abs(height - measured.height * ratio) < 0.5
    )
      return;
    setNatural({
      text: children,
      base,
      fonts,
      size: { width: width / ratio, height: height / ratio },
    });
  };

  // Spacing given in points would not grow with the letters, so it is scaled with them.
  const scaled: TextStyle = { fontSize: size, opacity: fitted ? 1 : 0 };
  if (flat.letterSpacing !== undefined) scaled.letterSpacing = flat.letterSpacing * ratio;
  if (flat.lineHeight !== undefined) scaled.lineHeight = flat.lineHeight * ratio;
  const height = byWidth(fit) && measured ? measured.height * ratio : undefined;

  return (
    <View style={[styles.box, boxStyle, height !== undefined && { height }]} onLayout={onBox}>
      <View
        style={[styles.room, align === 'left' ? styles.roomLeft : styles.roomCentre]}
        pointerEvents="box-none"
      >
        <Text
          key={fonts}
          accessibilityRole={accessibilityRole}
          style={[style, styles.noWrap, { textAlign: align }, scaled]}
          numberOfLines={children.split('\n').length}
          onLayout={onText}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

function scaleFor(fit: Fit, box: Extent, natural: Extent): number {
  if (fit === 'contain' || fit === 'scaleDown') return fitScale(box, natural, fit);
  const s = natural.width > 0 ? box.width / natural.width : 1;
  return fit === 'widthDown' ? Math.min(1, s) : s;
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center', overflow: 'hidden' },
  room: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  roomLeft: { left: 0, width: ROOM, alignItems: 'flex-start' },
  roomCentre: { left: -ROOM / 2, right: -ROOM / 2, alignItems: 'center' },
  noWrap: { flexShrink: 0 },
});
