// Geometry of the three sign-in screens that sit on the blob background. Everything is worked
// out from the screen's width W and height H on every drawing.

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Splits a length between rows by integer shares, as flexible rows of a column do. */
export function shareByRatio(total: number, ratios: readonly number[]): number[] {
  const sum = ratios.reduce((a, b) => a + b, 0);
  if (sum <= 0 || total <= 0) return ratios.map(() => 0);
  return ratios.map((r) => (total * r) / sum);
}

/**
 * A picture drawn at `scale` picture pixels per logical pixel, shrunk (keeping its proportions)
 * when it does not fit the box, never grown.
 */
export function fitPicture(natural: Size, scale: number, box: Size): Size {
  const w = natural.width / scale;
  const h = natural.height / scale;
  if (w <= 0 || h <= 0) return { width: 0, height: 0 };
  const k = Math.min(1, Math.max(0, box.width) / w, Math.max(0, box.height) / h);
  return { width: w * k, height: h * k };
}

/** The largest scale at which content of the natural size fits the box, up or down. */
export function fitScale(natural: Size, box: Size): number {
  if (natural.width <= 0 || natural.height <= 0) return 0;
  return Math.max(0, Math.min(box.width / natural.width, box.height / natural.height));
}

export const TILE_RADIUS = 30;
export const MAIN_COLOR = '#B12341';
export const GREY_500 = '#9E9E9E';
export const GREY_700 = '#616161';
export const FIELD_GREY = '#F5F5F5';
export const EMAIL_FILL = '#FDCE84';

export interface LogoTile {
  rect: Rect;
  /** Padding between the tile's edge and the picture's box. */
  inset: number;
  /** Picture pixels per logical pixel. */
  pictureScale: number;
}

export interface Panel {
  /** The white panel below the top area, in page coordinates. */
  rect: Rect;
  /** Left, right and bottom padding; the top has none. */
  inset: number;
  rows: number[];
}

export interface MainButton {
  radius: number;
  /** Horizontal padding around the label, which is scaled to fit what is left. */
  labelInset: number;
}

export interface FieldLook {
  fontSize: number;
  radius: number;
  padH: number;
  padV: number;
}

export interface WelcomeGeometry {
  topHeight: number;
  tile: LogoTile;
  panel: Panel;
  button: MainButton;
}

export interface FormGeometry {
  topHeight: number;
  tile: LogoTile;
  panel: Panel;
  field: FieldLook;
  button: MainButton;
}

function panelBelow(top: number, size: Size, ratios: readonly number[]): Panel {
  const { width: W, height: H } = size;
  const inset = W / 15;
  const rect = { x: 0, y: top, width: W, height: H - top };
  return { rect, inset, rows: shareByRatio(rect.height - inset, ratios) };
}

export function welcomeGeometry(size: Size): WelcomeGeometry {
  const { width: W, height: H } = size;
  const topHeight = (H * 3) / 5;
  return {
    topHeight,
    tile: {
      rect: { x: W / 4, y: 0.3 * H - W / 4, width: W / 2, height: W / 2 },
      inset: W / 15,
      pictureScale: 1,
    },
    panel: panelBelow(topHeight, size, [6, 4, 4, 5]),
    button: { radius: W / 20, labelInset: W / 7 },
  };
}

/** The smaller tile of the login and reset screens. */
function formTile(size: Size): LogoTile {
  const { width: W, height: H } = size;
  return {
    rect: { x: W / 3, y: (9 / 40) * H - W / 5, width: W / 3, height: W / 3 },
    inset: W / 25,
    pictureScale: 5,
  };
}

export function loginGeometry(size: Size): FormGeometry {
  const { width: W, height: H } = size;
  const topHeight = 0.4 * H;
  return {
    topHeight,
    tile: formTile(size),
    panel: panelBelow(topHeight, size, [16, 8, 16, 4, 16, 16, 9, 17]),
    field: { fontSize: W / 18, radius: W / 18, padH: W / 15, padV: W / 16 },
    button: { radius: W / 20, labelInset: W / 4 },
  };
}

export function resetGeometry(size: Size): FormGeometry {
  const { width: W, height: H } = size;
  const topHeight = (H * 8) / 14;
  return {
    topHeight,
    tile: formTile(size),
    panel: panelBelow(topHeight, size, [9, 6, 9, 1, 8]),
    field: { fontSize: W / 18, radius: W / 18, padH: W / 15, padV: W / 20 },
    button: { radius: W / 20, labelInset: W / 3.5 },
  };
}

/** Where a blob's box goes inside an area of the given width, as absolute position styles. */
export function placeBlob(
  horizontal: { edge: 'left' | 'right'; offset: number },
  vertical: { edge: 'top' | 'bottom'; offset: number },
): { left?: number; right?: number; top?: number; bottom?: number } {
  return { [horizontal.edge]: horizontal.offset, [vertical.edge]: vertical.offset };
}

/** Pixel size of "assets/logo.png"; the tiles draw it at a fixed number of pixels per point. */
export const LOGO_PICTURE_SIZE: Size = { width: 500, height: 500 };

/**
 * A text button scaled as a whole to its row: a button 40 high with 12 of padding at each side
 * around a label of size 14 (17 high), so the label takes 17/40 of the row's height.
 */
export function textButtonInRow(rowHeight: number): { padH: number; labelHeight: number } {
  return { padH: (rowHeight * 12) / 40, labelHeight: (rowHeight * 17) / 40 };
}
