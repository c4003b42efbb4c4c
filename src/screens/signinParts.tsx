// Pieces the three sign-in screens share: the blob top area with the logo tile, text scaled to
// its row, the main button and the rounded text field.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, TextInputProps, TextStyle } from 'react-native';

import { BlobBackground } from '../aurora';
import type { BlobLayoutKind } from '../lib/blobLayouts';
import {
  fitPicture,
  fitScale,
  GREY_500,
  LOGO_PICTURE_SIZE,
  MAIN_COLOR,
  TILE_RADIUS,
} from '../lib/blobScreens';
import type {
  FieldLook,
  LogoTile as TileGeometry,
  MainButton as ButtonGeometry,
  Size,
} from '../lib/blobScreens';
import { onFontsChanged } from '../ui/fontChanges';
import { SharedElement } from '../ui/sharedElement';
import { Text, TextInput } from '../ui/Text';

const logo = require('../../assets/logo.png') as number;

/** The top area: the blob background and, over it, the logo tile that flies as "animate". */
export function SignInTop({
  kind,
  height,
  tile,
  screenWidth,
}: {
  kind: BlobLayoutKind;
  height: number;
  tile: TileGeometry;
  screenWidth: number;
}) {
  const { x, y, width, height: side } = tile.rect;
  return (
    <View style={{ height }}>
      <BlobBackground kind={kind} screenWidth={screenWidth} />
      <SharedElement
        tag="animate"
        style={[styles.placed, { left: x, top: y, width, height: side }]}
      >
        <LogoTile tile={tile} />
      </SharedElement>
    </View>
  );
}

/** The white tile with the logo; fills its box. */
export function LogoTile({ tile }: { tile: TileGeometry }) {
  const inner = {
    width: tile.rect.width - 2 * tile.inset,
    height: tile.rect.height - 2 * tile.inset,
  };
  const picture = fitPicture(LOGO_PICTURE_SIZE, tile.pictureScale, inner);
  return (
    <View style={styles.tile} accessibilityRole="image" accessibilityLabel="ZELNA logo">
      <Image source={logo} style={picture} resizeMode="contain" />
    </View>
  );
}

export type Fit = 'contain' | 'width' | 'height';

// Natural size of a text at this reference size, by text and look; a text measured once is
// drawn at its final size straight away the next time (in a flight, say).
const REFERENCE_SIZE = 100;
const measured = new Map<string, Size>();

function scaleFor(fit: Fit, natural: Size, box: Size): number {
  if (fit === 'width') return natural.width > 0 ? box.width / natural.width : 0;
  if (fit === 'height') return natural.height > 0 ? box.height / natural.height : 0;
  return fitScale(natural, box);
}

/**
 * A text scaled up or down to its box, keeping its own line breaks. The text is laid out
 * without a width limit, measured, and set again at the size that fits.
 */
export function FittedText({
  text,
  box,
  fit,
  align,
  style,
}: {
  text: string;
  box: Size;
  fit: Fit;
  align: 'left' | 'center';
  style: TextStyle;
}) {
  const key = JSON.stringify([text, style.fontWeight ?? 400, style.letterSpacing ?? 0]);
  const [natural, setNatural] = useState<Size | undefined>(() => measured.get(key));
  // A web font that arrives late changes every natural size; the text is laid out anew (the old
  // size stays until it has been measured again, so nothing blinks).
  const [fonts, setFonts] = useState(0);
  useEffect(
    () =>
      onFontsChanged(() => {
        measured.clear();
        setFonts((f) => f + 1);
      }),
    [],
  );
  const known = natural ?? measured.get(key);
  // Until measured, a size that roughly fills the box's height.
  const lines = text.split('\n').length;
  const fontSize = known
    ? REFERENCE_SIZE * scaleFor(fit, known, box)
    : Math.max(1, box.height / (1.25 * lines));
  const letterSpacing =
    style.letterSpacing !== undefined
      ? (style.letterSpacing * fontSize) / REFERENCE_SIZE
      : undefined;

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width <= 0 || height <= 0) return;
    const atReference = {
      width: (width * REFERENCE_SIZE) / fontSize,
      height: (height * REFERENCE_SIZE) / fontSize,
    };
    const prev = measured.get(key);
    if (
      prev &&
      Math.abs(prev.width - atReference.width) < 0.5 &&
      Math.abs(prev.height - atReference.height) < 0.5
    ) {
      if (!natural) setNatural(prev);
      return;
    }
    measured.set(key, atReference);
    setNatural(atReference);
  };

  return (
    <View style={[box, styles.fitBox]} pointerEvents="box-none">
      <View
        pointerEvents="box-none"
        style={[
          styles.unbounded,
          align === 'center' ? styles.unboundedCentre : styles.unboundedLeft,
        ]}
      >
        <Text
          key={fonts}
          onLayout={onLayout}
          style={[style, { fontSize, letterSpacing, textAlign: align, lineHeight: undefined }]}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

/** The red main button of a sign-in screen; fills its box, label scaled inside its insets. */
export function MainButton({
  label,
  size,
  look,
  onPress,
}: {
  label: string;
  size: Size;
  look: ButtonGeometry;
  onPress: () => void;
}) {
  const labelBox = { width: Math.max(0, size.width - 2 * look.labelInset), height: size.height };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { borderRadius: look.radius },
        pressed ? styles.pressed : null,
      ]}
    >
      <FittedText
        text={label}
        box={labelBox}
        fit="contain"
        align="center"
        style={styles.buttonLabel}
      />
    </Pressable>
  );
}

export interface FieldColours {
  fill: string;
  text: string;
  hint: string;
  focusedLine: string;
}

/**
 * A one-line field with a rounded fill that shows a line only while focused. The padding gives
 * way to the line so the text does not move when it appears.
 */
export function SignInField({
  look,
  colours,
  hintLetterSpacing,
  centred,
  hugText,
  ...input
}: {
  look: FieldLook;
  colours: FieldColours;
  hintLetterSpacing?: number;
  centred?: boolean;
  /** As tall as its text and padding, not stretched to the box it sits in. */
  hugText?: boolean;
} & Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'accessibilityLabel'
  | 'secureTextEntry'
  | 'autoCorrect'
  | 'contextMenuHidden'
>) {
  const [focused, setFocused] = useState(false);
  const line = focused ? 3 : StyleSheet.hairlineWidth;
  const empty = !input.value;
  return (
    <TextInput
      {...input}
      keyboardType="default"
      autoCapitalize="none"
      multiline={false}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      placeholderTextColor={colours.hint}
      style={[
        styles.field,
        hugText ? styles.hug : null,
        {
          fontSize: look.fontSize,
          color: colours.text,
          backgroundColor: colours.fill,
          borderRadius: look.radius,
          borderWidth: line,
          borderColor: focused ? colours.focusedLine : colours.fill,
          paddingHorizontal: Math.max(0, look.padH - line),
          paddingVertical: Math.max(0, look.padV - line),
          // The hint alone is spaced out; typed text is not.
          letterSpacing: empty ? hintLetterSpacing : undefined,
          textAlign: centred ? 'center' : 'left',
        },
      ]}
    />
  );
}

/** A column of rows sharing its height by the given heights, each row's content inside it. */
export function Rows({ heights, children }: { heights: number[]; children: ReactNode[] }) {
  return (
    <>
      {heights.map((h, i) => (
        // Rows are fixed by position in the column.
        <View key={i} style={{ height: h, justifyContent: 'center' }}>
          {children[i] ?? null}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  placed: { position: 'absolute' },
  tile: {
    flex: 1,
    backgroundColor: 'white',
    borderRadius: TILE_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: GREY_500,
    shadowOpacity: 0.5,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  fitBox: { justifyContent: 'center' },
  // Wide enough that no text wraps before it is measured; only the text itself takes touches.
  unbounded: { position: 'absolute', top: 0, bottom: 0, width: 20000, justifyContent: 'center' },
  unboundedCentre: { left: -10000, right: undefined, alignItems: 'center', marginLeft: '50%' },
  unboundedLeft: { left: 0, alignItems: 'flex-start' },
  button: { flex: 1, backgroundColor: MAIN_COLOR, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  buttonLabel: { color: 'white', fontWeight: '700' },
  // The browser's own focus ring would hide the field's focused line.
  field: { flex: 1, fontWeight: '700', outlineStyle: 'solid', outlineWidth: 0 },
  hug: { flex: 0 },
});
