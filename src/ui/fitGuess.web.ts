// A first size for a text fitted to its box, read off the text laid out once at a reference
// size in a hidden line outside the page's own drawing (which, while the page is being drawn,
// holds next to nothing, so the layout is quick and shapes the face for the page as well): the
// search then usually ends with its first layout of the real text instead of taking several,
// each a layout of the whole page before the first screen can show.
import type { Extent } from '../lib/fitScale';
import type { GuessedText } from './fitGuess';

const REFERENCE = 100;
// Aimed a little inside the box, so the first layout fits and is close enough to keep.
const INSIDE = 0.997;

function measure(text: string, family: string, letterSpacingAt100: number): Extent | undefined {
  const body = document.body;
  if (!body) return undefined;
  const line = document.createElement('span');
  const s = line.style;
  s.position = 'absolute';
  s.visibility = 'hidden';
  s.left = '0';
  s.top = '0';
  s.whiteSpace = 'pre';
  s.fontFamily = `"${family}"`;
  s.fontSize = `${REFERENCE}px`;
  s.letterSpacing = `${letterSpacingAt100}px`;
  line.setAttribute('aria-hidden', 'true');
  line.textContent = text;
  body.appendChild(line);
  const { width, height } = line.getBoundingClientRect();
  line.remove();
  return width > 0 && height > 0 ? { width, height } : undefined;
}

export function fitGuess(
  { text, family, letterSpacingAt100 }: GuessedText,
  box: Extent,
  fit: 'contain' | 'width' | 'height',
): number | undefined {
  if (typeof document === 'undefined' || !(box.width > 0)) return undefined;
  // Until the face is here the line would be laid out in a fallback face.
  if (!document.fonts?.check(`${REFERENCE}px "${family}"`)) return undefined;
  const extent = measure(text, family, letterSpacingAt100);
  if (!extent) return undefined;
  const sizes: number[] = [];
  if (fit !== 'height') sizes.push((REFERENCE * box.width) / extent.width);
  if (fit !== 'width' && box.height > 0) sizes.push((REFERENCE * box.height) / extent.height);
  if (sizes.length === 0) return undefined;
  const size = Math.floor(Math.min(...sizes) * INSIDE * 10) / 10;
  return size > 0 ? size : undefined;
}
