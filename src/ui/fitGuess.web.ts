// A first size for a text fitted to its box, read off the face's own advances on a canvas,
// which lays nothing out: the search then usually ends with its first layout instead of
// taking several, each a layout of the whole page before the first screen can show.
import type { Extent } from '../lib/fitScale';
import type { GuessedText } from './fitGuess';

const REFERENCE = 100;
// Aimed a little inside the box, so the first layout fits and is close enough to keep.
const INSIDE = 0.997;

let context: CanvasRenderingContext2D | null | undefined;

export function fitGuess(
  { text, family, letterSpacingAt100 }: GuessedText,
  box: Extent,
  fit: 'contain' | 'width' | 'height',
): number | undefined {
  if (typeof document === 'undefined' || !(box.width > 0)) return undefined;
  const font = `${REFERENCE}px "${family}"`;
  // Until the face is here the canvas would measure a fallback face.
  if (!document.fonts?.check(font)) return undefined;
  context ??= document.createElement('canvas').getContext('2d');
  if (!context) return undefined;
  context.font = font;
  const lines = text.split('\n');
  let width = 0;
  let lineHeight = 0;
  for (const line of lines) {
    const m = context.measureText(line);
    width = Math.max(width, m.width + letterSpacingAt100 * [...line].length);
    lineHeight = Math.max(lineHeight, m.fontBoundingBoxAscent + m.fontBoundingBoxDescent);
  }
  const height = lineHeight * lines.length;
  const sizes: number[] = [];
  if (fit !== 'height' && width > 0) sizes.push((REFERENCE * box.width) / width);
  if (fit !== 'width' && height > 0 && box.height > 0)
    sizes.push((REFERENCE * box.height) / height);
  if (sizes.length === 0) return undefined;
  const size = Math.floor(Math.min(...sizes) * INSIDE * 10) / 10;
  return size > 0 ? size : undefined;
}
