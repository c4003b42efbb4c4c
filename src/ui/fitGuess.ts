import type { Extent } from '../lib/fitScale';

export interface GuessedText {
  text: string;
  family: string;
  /** Letter spacing at a size of 100, growing with the size. */
  letterSpacingAt100: number;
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
