// Pieces the three sign-in screens share: the blob top area with the logo tile, text scaled to
// its row, the main button and the rounded text field.
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, Text as RNText, TextInputProps, TextStyle } from 'react-native';

import { BlobBackground } from '../aurora';
import type { BlobLayoutKind } from '../lib/blobLayouts';
import { nextFitSize } from '../lib/fitScale';
import type { FitMode, Probe } from '../lib/fitScale';
import {
  fitPicture,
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
import { useFontGeneration } from '../ui/fontChanges';
import { fitGuess } from '../ui/fitGuess';
import { shownFromFirstFrame } from '../ui/firstFramePicture';
import { familyFor } from '../ui/fonts';
import { useKeptClearOfMessages } from '../ui/messages';
import { useMeasureNow } from '../ui/measureNow';
import { SharedElement, useInFlight } from '../ui/sharedElement';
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
      <BlobBackground kind={kind} screenWidth={screenWidth} areaHeight={height} />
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
      <Image source={logo} {...shownFromFirstFrame(logo)} style={picture} resizeMode="contain" />
    </View>
  );
}

export type Fit = Extract<FitMode, 'contain' | 'width' | 'height'>;

// Sizes found before, by text, look, fonts and box: a text shown again (on the way back, in a
// flight) is drawn at its size straight away.
const settledSizes = new Map<string, number>();
// A letterSpacing in the style is given for the text drawn at this size, and scales with it.
const REFERENCE_SIZE = 100;

interface Measured {
  key: string;
  probes: Probe[];
}

/**
 * A text scaled up or down to its box, keeping its own line breaks. The text is laid out
 * without a width limit a few times while still transparent, until the size that fits is
 * found; then it shows and keeps that size.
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
  const fonts = useFontGeneration(style.fontFamily ?? familyFor(style.fontWeight));
  const key = JSON.stringify([text, style.fontWeight ?? 400, style.letterSpacing ?? 0, fonts]);
  const fitKey = `${key}|${fit}|${box.width}x${box.height}`;
  const [measured, setMeasured] = useState<Measured>({ key, probes: [] });
  const probes = measured.key === key ? measured.probes : [];
  const known = settledSizes.get(fitKey);
  // The first layout is at a size read off the face where the platform can, else at one that
  // roughly fills the box's height; only the first layout's size depends on it.
  const read =
    known === undefined && probes.length === 0
      ? fitGuess(
          {
            text,
            family: style.fontFamily ?? familyFor(style.fontWeight),
            letterSpacingAt100: style.letterSpacing ?? 0,
          },
          box,
          fit,
        )
      : undefined;
  const guess =
    read ?? Math.max(1, Math.floor((box.height / (1.25 * text.split('\n').length)) * 10) / 10);
  // A size read off the face is shown at once, so the first screen needs no second drawing;
  // the text's own layout, read before it is painted, still has the last word: should it not
  // fit after all, the search goes on from there, still before the paint.
  const trusted = read !== undefined;
  const step =
    known !== undefined
      ? { settled: true, size: known }
      : trusted
        ? { settled: true, size: read }
        : nextFitSize(box, fit, guess, probes);
  if (step.settled && known === undefined) settledSizes.set(fitKey, step.size);
  const fontSize = step.size;
  const letterSpacing =
    style.letterSpacing !== undefined
      ? (style.letterSpacing * fontSize) / REFERENCE_SIZE
      : undefined;

  // Whether the size shown is the one read off the face, not yet seen in the text's own layout.
  const checking = trusted && probes.length === 0;
  const take = ({ width, height }: Size) => {
    if (width <= 0 || height <= 0) return;
    if (checking) {
      const check = nextFitSize(box, fit, fontSize, [
        { size: fontSize, extent: { width, height } },
      ]);
      if (check.settled && check.size === fontSize) return;
      settledSizes.delete(fitKey);
    }
    setMeasured((old) => {
      const kept = old.key === key ? old.probes : [];
      if (kept.some((p) => p.size === fontSize)) return old;
      return { key, probes: [...kept, { size: fontSize, extent: { width, height } }] };
    });
  };
  const onLayout = (e: LayoutChangeEvent) => take(e.nativeEvent.layout);
  // Where the platform can tell sizes before painting, the search runs to its end right away.
  const textRef = useRef<RNText>(null);
  useMeasureNow(textRef, !step.settled || checking, take);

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
          ref={textRef}
          onLayout={onLayout}
          style={[
            style,
            {
              fontSize,
              letterSpacing,
              textAlign: align,
              lineHeight: undefined,
              opacity: step.settled ? 1 : 0,
            },
          ]}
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
  // The page's main button answers the messages its press brings: they must not cover it.
  const keptClear = useKeptClearOfMessages();
  return (
    <Pressable
      ref={keptClear}
      collapsable={false}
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
  const inFlight = useInFlight();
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
        hugText && !inFlight ? styles.hug : null,
        // A box in flight may be lower than the field's text and padding: it goes with the box.
        inFlight ? styles.flying : null,
        {
          fontSize: look.fontSize,
          color: colours.text,
          backgroundColor: colours.fill,
          borderRadius: look.radius,
          borderWidth: line,
          borderColor: focused ? colours.focusedLine : colours.fill,
          paddingHorizontal: Math.max(0, look.padH - line),
          paddingVertical: Math.max(0, look.padV - line),
          // The hint alone is spaced out; typed text (the password's dots too) is not, and says
          // so rather than leave the browser to drop the hint's spacing.
          letterSpacing: empty ? (hintLetterSpacing ?? 0) : 0,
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
  flying: { minHeight: 0 },
});
