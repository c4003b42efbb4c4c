// The two arrangements of eight blobs behind the sign-in screens. Widths and offsets are
// fractions of the screen width only, so a taller screen keeps the blobs where they were
// relative to the area's edges.

/** Material palette entries the blobs use. */
export const PALETTE = {
  tealA200: '#64FFDA',
  teal500: '#009688',
  lightGreenA200: '#B2FF59',
  blue500: '#2196F3',
  yellow500: '#FFEB3B',
  yellowA200: '#FFFF00',
  deepOrange500: '#FF5722',
  orange500: '#FF9800',
  red500: '#F44336',
  white: '#FFFFFF',
} as const;

/** An ARGB number such as 0xA000FF75 as a CSS colour. */
export function argb(value: number): string {
  const a = Math.floor(value / 0x1000000) % 256;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 255)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export type HorizontalEdge = 'left' | 'right';
export type VerticalEdge = 'top' | 'bottom';

export interface BlobPlacement {
  /** Top colour, bottom colour. */
  colors: readonly [string, string];
  width: number;
  /** Distance of the blob's box edge from the same edge of the area, inwards. */
  horizontal: { edge: HorizontalEdge; offset: number };
  vertical: { edge: VerticalEdge; offset: number };
}

export type BlobLayoutKind = 'welcome' | 'form';

const H = (edge: HorizontalEdge, offset: number) => ({ edge, offset });
const V = (edge: VerticalEdge, offset: number) => ({ edge, offset });

/** The eight blobs in painting order (later ones over earlier ones). */
export function blobLayout(kind: BlobLayoutKind, W: number): BlobPlacement[] {
  const form = kind === 'form';
  const coloured = form ? 0.9 * W : W;
  const c = PALETTE;
  return [
    {
      colors: [form ? c.teal500 : c.tealA200, c.lightGreenA200],
      width: coloured,
      horizontal: H('right', -W / 3),
      vertical: V('bottom', -W / 5),
    },
    {
      colors: [c.teal500, argb(form ? 0xff00ff75 : 0xa000ff75)],
      width: coloured,
      horizontal: H('right', -W / 4),
      vertical: V('top', W / 3),
    },
    {
      colors: [argb(0xff595cff), c.blue500],
      width: coloured,
      horizontal: H('right', -W / 4),
      vertical: V('top', -W / 5),
    },
    {
      colors: [c.yellow500, c.yellowA200],
      width: coloured,
      horizontal: H('left', -W / 3),
      vertical: V('bottom', -W / 5),
    },
    {
      colors: [c.deepOrange500, c.orange500],
      width: coloured,
      horizontal: H('left', form ? -W / 4 : -W / 3),
      vertical: V('top', W / 3),
    },
    {
      colors: [argb(0xffb12341), c.red500],
      width: coloured,
      horizontal: H('left', -W / 3),
      vertical: V('top', -W / 5),
    },
    {
      colors: [c.white, c.white],
      width: 2 * W,
      horizontal: H('left', -0.7 * W),
      vertical: V('bottom', form ? -1.02 * W : -1.1 * W),
    },
    {
      colors: [c.white, c.white],
      width: W,
      horizontal: H('right', -0.4 * W),
      vertical: V('bottom', -0.4 * W),
    },
  ];
}
