// Text scaled to its box, as a picture of the text would be. There is only ever one copy of the
// text, so screen readers and text queries find it once: it is laid out unwrapped in a room far
// wider than the box, which lets its own layout tell its size at whatever size it is drawn.
// The size is searched for once per text, box and fonts, in a few layouts while the text is
// still transparent; once it shows, its size stays. Where the face can tell a text's extent at
// any size without a layout (a canvas, in a browser), the search runs on it, and the text is
// laid out once at the size found: a page of cards, each text laid out at four or five sizes,
// spent most of its opening in those layouts.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Text as RNText, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { bearsOut, foretellFit, nextFitSize } from '../lib/fitScale';
import type { Extent, FitMode, Probe } from '../lib/fitScale';
import { useElementSize } from './elementSize';
import { canGuess, extentAt } from './fitGuess';
import { PARTS_COMING, useFontGeneration } from './fontChanges';
import { familyFor } from './fonts';
import { useMeasureNow } from './measureNow';
import { Text } from './Text';

const DEFAULT_SIZE = 14;
// Wide enough that no text of the app wraps or is cut while it is measured.
const ROOM = 10000;

export interface FitTextProps {
  children: string;
  /** The text's style; its fontSize is the size drawn when the text fits as it is. */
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

type Fit = Extract<FitMode, 'contain' | 'scaleDown' | 'width' | 'widthDown'>;

const byWidth = (fit: Fit) => fit === 'width' || fit === 'widthDown';
/**
 * Whether the text's layout can be foretold by the face alone: not for letters the text's own
 * style changes, nor for line heights of the style's own.
 */
function foreseeable(flat: TextStyle, family: string, text: string): boolean {
  return (
    (flat.textTransform === undefined || flat.textTransform === 'none') &&
    flat.lineHeight === undefined &&
    canGuess(family, text)
  );
}

/** Layouts of one text in one look, taken while fitting it to one box. */
interface Measured {
  key: string;
  box: string;
  probes: Probe[];
}

// Sizes found before, by text, look, fonts and box: a text shown again (a page opened again,
// a copy in a flight) is drawn at its size straight away.
const settledSizes = new Map<string, number>();
const SETTLED_LIMIT = 500;

function remember(key: string, size: number): void {
  if (settledSizes.size >= SETTLED_LIMIT) settledSizes.clear();
  settledSizes.set(key, size);
}

// Forecasts by text, look, fonts and box, kept for the drawings of one search.
const forecasts = new Map<string, Probe | null>();

function forecastFor(
  fitKey: string,
  text: string,
  flat: TextStyle,
  family: string,
  base: number,
  box: Extent,
  fit: Fit,
): Probe | undefined {
  let found = forecasts.get(fitKey);
  if (found === undefined) {
    const look = { text, family, letterSpacingAt100: ((flat.letterSpacing ?? 0) * 100) / base };
    found = foretellFit(box, fit, base, (size) => extentAt(look, size)) ?? null;
    if (forecasts.size >= SETTLED_LIMIT) forecasts.clear();
    forecasts.set(fitKey, found);
  }
  return found ?? undefined;
}

function lookKey(text: string, flat: TextStyle, fonts: number): string {
  return JSON.stringify([
    text,
    flat.fontSize ?? DEFAULT_SIZE,
    flat.fontFamily ?? null,
    flat.fontWeight ?? null,
    flat.fontStyle ?? null,
    flat.letterSpacing ?? null,
    flat.lineHeight ?? null,
    flat.textTransform ?? null,
    fonts,
  ]);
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
  // A font that arrives after a measurement changes the text's size: the search starts again
  // for the new fonts, with the old size in place until it ends, so nothing blinks.
  const family = flat.fontFamily ?? familyFor(flat.fontWeight);
  const fonts = useFontGeneration(family, children);
  const key = lookKey(children, flat, fonts);
  const [box, setBox] = useState<Extent | undefined>();
  const [measured, setMeasured] = useState<Measured>({ key, box: '', probes: [] });
  const [shown, setShown] = useState<{ key: string; size: number } | undefined>();

  // Only the sides that limit the text tell fits apart.
  const boxKey = box ? `${fit}|${box.width}x${byWidth(fit) ? 0 : box.height}` : '';
  // A new box starts a new search from the layout on screen; a new text or look from nothing.
  const probes =
    measured.key !== key
      ? []
      : measured.box === boxKey
        ? measured.probes
        : measured.probes.slice(-1);
  const fitKey = box ? `${key}|${boxKey}` : undefined;
  const known = fitKey !== undefined ? settledSizes.get(fitKey) : undefined;
  // A text not yet on screen is searched for on the face alone, then laid out once at the size
  // found, which settles it when its layout bears the forecast out; until its box is known it
  // waits for it, rather than being laid out at a size of no use.
  const foreseeing =
    known === undefined && shown === undefined && foreseeable(flat, family, children);
  const forecast =
    foreseeing && box && fitKey !== undefined
      ? forecastFor(fitKey, children, flat, family, base, box, fit)
      : undefined;
  const atForecast = forecast && probes.find((p) => p.size === forecast.size);
  const step =
    known !== undefined
      ? { settled: true, size: known }
      : forecast && !atForecast
        ? { settled: false, size: forecast.size }
        : forecast && atForecast && box && bearsOut(box, fit, forecast, atForecast)
          ? { settled: true, size: forecast.size }
          : box
            ? nextFitSize(box, fit, base, probes)
            : { settled: false, size: base };
  if (step.settled && fitKey !== undefined && known === undefined) remember(fitKey, step.size);
  if (step.settled && (shown?.key !== key || shown.size !== step.size))
    setShown({ key, size: step.size });
  // A text already on screen that is fitted again starts from the size it shows and stays
  // visible; a new one stays transparent until its size is found.
  const size = !step.settled && probes.length === 0 && shown ? shown.size : step.size;
  // A letter past Latin-1 (a name) would show in a fallback face until its part of the family
  // arrives, a frame or two: the text waits for it unseen, as a new text waits for its size.
  const visible = (step.settled || shown !== undefined) && fonts !== PARTS_COMING;
  const ratio = size / base;

  // A page that is hidden (a covered page of the stack, a page not yet shown) lays out at zero
  // size; that says nothing about the text, so the last real measurement stands.
  const takeBox = ({ width, height }: Extent) => {
    if (!(width > 0 && (height > 0 || byWidth(fit)))) return;
    const h = byWidth(fit) ? 0 : height;
    setBox((old) => (old && old.width === width && old.height === h ? old : { width, height: h }));
  };
  const takeText = ({ width, height }: Extent) => {
    if (!(width > 0 && height > 0)) return;
    setMeasured((old) => {
      const kept = old.key !== key ? [] : old.box === boxKey ? old.probes : old.probes.slice(-1);
      if (kept.some((p) => p.size === size))
        return old.box === boxKey ? old : { ...old, box: boxKey, probes: kept };
      return { key, box: boxKey, probes: [...kept, { size, extent: { width, height } }] };
    });
  };

  // Where the platform can tell sizes before painting, the search runs to its end right away.
  const boxRef = useRef<View>(null);
  const textRef = useRef<RNText>(null);
  const onBox = useElementSize(boxRef, takeBox);
  const onText = useElementSize(textRef, takeText);
  useMeasureNow(boxRef, box === undefined, takeBox);
  useMeasureNow(textRef, !step.settled && (box !== undefined || !foreseeing), takeText);

  // Spacing given in points would not grow with the letters, so it is scaled with them.
  const scaled: TextStyle = { fontSize: size, opacity: visible ? 1 : 0 };
  if (flat.letterSpacing !== undefined) scaled.letterSpacing = flat.letterSpacing * ratio;
  if (flat.lineHeight !== undefined) scaled.lineHeight = flat.lineHeight * ratio;
  const last = probes.find((p) => p.size === size) ?? probes[probes.length - 1];
  const height = byWidth(fit) && last ? last.extent.height * (size / last.size) : undefined;

  return (
    <View
      ref={boxRef}
      style={[styles.box, boxStyle, height !== undefined && { height }]}
      onLayout={onBox}
    >
      <View
        style={[styles.room, align === 'left' ? styles.roomLeft : styles.roomCentre]}
        pointerEvents="box-none"
      >
        <Text
          key={fonts}
          ref={textRef}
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

const styles = StyleSheet.create({
  box: { justifyContent: 'center', overflow: 'hidden' },
  room: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  roomLeft: { left: 0, width: ROOM, alignItems: 'flex-start' },
  roomCentre: { left: -ROOM / 2, right: -ROOM / 2, alignItems: 'center' },
  noWrap: { flexShrink: 0 },
});
