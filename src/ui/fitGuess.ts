import type { Extent } from '../lib/fitScale';

export interface GuessedText {
  text: string;
  family: string;
  /** Letter spacing at a size of 100, growing with the size. */
  letterSpacingAt100: number;
}

/** The extent of the text laid out at `size`, where it can be told without a layout: not here. */
export function extentAt(_t: GuessedText, _size: number): Extent | undefined {
  return undefined;
}

/** Whether a first size can be read off `family` now: never on phones. */
export function canGuess(_family: string, _text: string): boolean {
  return false;
}

/**
 * Phones have nothing to read a text's width from before it is laid out: the search starts
 * from its usual first size.
 */
export function fitGuess(
  _t: GuessedText,
  _box: Extent,
  _fit: 'contain' | 'width' | 'height',
): number | undefined {
  return undefined;
}
