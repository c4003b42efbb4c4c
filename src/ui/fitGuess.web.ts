// A first size for a text fitted to its box, read off the face at a reference size: by a canvas,
// which lays nothing out, or else from a hidden line outside the page's own drawing. The search
// then usually ends with its first layout of the real text instead of taking several, each a
// layout of the whole page before the first screen can show.
import type { Extent } from '../lib/fitScale';
import type { GuessedText } from './fitGuess';
import { partsHere } from './fontChanges';

const REFERENCE = 100;
// Aimed a hair inside the box, so the first layout fits and is close enough to keep.
const INSIDE = 0.9995;

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) context = document.createElement('canvas').getContext('2d');
  return context;
}

/**
 * The text's extent at the reference size, read off the face by a canvas: no element is laid
 * out, so nothing on the page is. Each line is measured on its own; its height is the face's
 * ascent and descent, as a line of the text is laid out.
 */
function measureOnCanvas(
  text: string,
  family: string,
  letterSpacing: number,
  size = REFERENCE,
): Extent | undefined {
  const ctx = canvasContext();
  if (!ctx) return undefined;
  // Spacing between letters is measured only where the canvas knows it.
  if (letterSpacing !== 0 && !('letterSpacing' in ctx)) return undefined;
  ctx.font = `${size}px "${family}"`;
  if (letterSpacing !== 0) ctx.letterSpacing = `${letterSpacing}px`;
  else if ('letterSpacing' in ctx) ctx.letterSpacing = '0px';
  const lines = text.split('\n');
  let width = 0;
  let lineHeight = 0;
  for (const line of lines) {
    const m = ctx.measureText(line);
    width = Math.max(width, m.width);
    lineHeight = Math.max(lineHeight, m.fontBoundingBoxAscent + m.fontBoundingBoxDescent);
  }
  const height = lineHeight * lines.length;
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/** The same, from a hidden line laid out on the page, where the canvas cannot tell. */
function measureOnPage(
  text: string,
  family: string,
  letterSpacingAt100: number,
): Extent | undefined {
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

/**
 * The extent of the text laid out at `size`, told by a canvas: its widths are the page's own to
 * a fraction of a pixel, rounded as a layout reports them, and each line is as tall as the
 * face's ascent and descent at that size, as a line box of the page is.
 */
export function extentAt(
  { text, family, letterSpacingAt100 }: GuessedText,
  size: number,
): Extent | undefined {
  if (!canGuess(family, text)) return undefined;
  const extent = measureOnCanvas(text, family, (letterSpacingAt100 * size) / REFERENCE, size);
  return extent && { width: Math.round(extent.width), height: Math.round(extent.height) };
}

/** Whether a first size can be read off `family` now: once the parts of its font that `text` needs have loaded. */
export function canGuess(family: string, text: string): boolean {
  return partsHere(family, text);
}

export function fitGuess(
  { text, family, letterSpacingAt100 }: GuessedText,
  box: Extent,
  fit: 'contain' | 'width' | 'height',
): number | undefined {
  // Until its font has loaded the line would be laid out in a fallback face.
  if (!(box.width > 0) || !canGuess(family, text)) return undefined;
  const extent =
    measureOnCanvas(text, family, letterSpacingAt100) ??
    measureOnPage(text, family, letterSpacingAt100);
  if (!extent) return undefined;
  const sizes: number[] = [];
  if (fit !== 'height') sizes.push((REFERENCE * box.width) / extent.width);
  if (fit !== 'width' && box.height > 0) sizes.push((REFERENCE * box.height) / extent.height);
  if (sizes.length === 0) return undefined;
  const size = Math.floor(Math.min(...sizes) * INSIDE * 100) / 100;
  return size > 0 ? size : undefined;
}
