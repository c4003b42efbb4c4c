// How much a text drawn at its natural size must be scaled to sit inside a box.

export interface Extent {
  width: number;
  height: number;
}

/**
 * 'contain' scales up or down to the largest size that fits both ways; 'scaleDown' only ever
 * shrinks. A box or text without size leaves the text as it is.
 */
export function fitScale(box: Extent, natural: Extent, fit: 'contain' | 'scaleDown'): number {
  if (!(box.width > 0 && box.height > 0 && natural.width > 0 && natural.height > 0)) return 1;
  const s = Math.min(box.width / natural.width, box.height / natural.height);
  return fit === 'scaleDown' ? Math.min(1, s) : s;
}
