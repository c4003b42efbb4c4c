/*
 * Checks the numbers behind the blobs and the sign-in screens without rendering anything. Path
 * strings are parsed back into coordinates and compared with the source drawing, arrangements are
 * divided by the screen width to show that they scale, and screen geometry is compared with its
 * fractions. The last test reads the logo file itself, because the picture-fitting cases depend on
 * its recorded size.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { blobLayout, argb } from '../blobLayouts';
import type { BlobPlacement } from '../blobLayouts';
import { BLOB_SEGMENTS, blobGradient, blobPathData, blurReach } from '../blobShape';
import {
  LOGO_PICTURE_SIZE,
  fitPicture,
  loginGeometry,
  resetGeometry,
  shareByRatio,
  welcomeGeometry,
} from '../blobScreens';

/**
 * Splits path data into command letters and, at the same index, the numbers after each. It knows
 * only absolute M, C and Z; another letter would end up among the numbers as NaN. Z gets an empty
 * list through the trim test, since splitting an empty string and converting it would yield a
 * false 0.
 */
function parsePath(d: string): { commands: string[]; numbers: number[][] } {
  const commands: string[] = [];
  const numbers: number[][] = [];
  for (const m of d.matchAll(/([MCZ])([^MCZ]*)/g)) {
    commands.push(m[1]);
    numbers.push(
      m[2].trim()
        ? m[2]
            .trim()
            .split(/[\s,]+/)
            .map(Number)
        : [],
    );
  }
  return { commands, numbers };
}

describe('blob outline from the table', () => {
  // The table's fractions come from a 519 × 413 drawing whose points sit on sixths of a pixel, so
  // at that width every coordinate must land on that grid again; an x scaled by the height (or a
  // box of the wrong proportions) would not.
  it.each([
    [519, 1],
    [1038, 2],
  ])(
    'at width %s is one move, twelve cubics and a close, on the %s× sixth-pixel grid',
    (width, k) => {
      const { commands, numbers } = parsePath(blobPathData(width));
      expect(commands).toEqual(['M', ...Array(12).fill('C'), 'Z']);
      expect(numbers[0]).toEqual([444.5 * k, 294.5 * k].map((v) => expect.closeTo(v, 2)));
      for (const list of numbers.slice(1, 13)) {
        expect(list).toHaveLength(6);
        // Dividing by k returns to drawing pixels, then the value is compared with the nearest
        // sixth: 460.167 × 6 rounds to 2761, and 2761 / 6 is 460.1667, well within 0.01.
        for (const v of list)
          expect(Math.abs(v / k - Math.round((v / k) * 6) / 6)).toBeLessThan(0.01);
      }
      expect(numbers[1]).toEqual(
        [460.167, 332.833, 447.667, 355, 407, 361].map((v) => expect.closeTo(v * k, 1)),
      );
      expect(numbers[4]).toEqual(
        [177.333, 422, 154.5, 409.333, 145.5, 372].map((v) => expect.closeTo(v * k, 1)),
      );
      // The last segment closes on the start; segment 4's first control point reaches below the box.
      expect(numbers[12].slice(4)).toEqual(numbers[0]);
      expect(numbers[4][1]).toBeGreaterThan(413 * k);
    },
  );

  it('moves with an offset and keeps every segment of the table', () => {
    const plain = parsePath(blobPathData(300)).numbers.flat();
    const moved = parsePath(blobPathData(300, 10, -5)).numbers.flat();
    // Flattened, the numbers alternate x and y, because M brings two, each C six and Z none; even
    // positions must move by 10 and odd ones by -5.
    expect(moved.map((v, i) => v - plain[i])).toEqual(
      moved.map((_, i) => expect.closeTo(i % 2 === 0 ? 10 : -5, 3)),
    );
    expect(BLOB_SEGMENTS).toHaveLength(12);
  });

  it('runs its gradient straight down from near the top to just below the box', () => {
    const { from, to } = blobGradient(519);
    expect(from.x).toBeCloseTo(to.x, 9);
    expect(from.x).toBeCloseTo(50.333, 2);
    // At width 519 the box is 413 high, so 0.14874 × 413 gives 61.43; the end, 1.003337 × 413,
    // lies 1.378 below the box.
    expect(from.y).toBeCloseTo(61.43, 1);
    expect(to.y).toBeCloseTo(414.378, 2);
  });

  it('lets the blur spread three sigmas, whatever the blob width', () => {
    expect(blurReach(200)).toBe(600);
  });
});

describe('eight-blob arrangements', () => {
  // Divides every length by the screen width and leaves the edge names alone, so one expected
  // table serves all widths.
  const inW = (list: BlobPlacement[], W: number) =>
    list.map((b) => [
      b.width / W,
      b.horizontal.edge,
      b.horizontal.offset / W,
      b.vertical.edge,
      b.vertical.offset / W,
    ]);

  it('places the welcome blobs by fractions of the width only', () => {
    // One row per blob, in list order: width, then edge and offset for each axis. A negative
    // offset pushes the box past its edge: at width 360, the first blob's -1/3 from the right puts
    // its left side at 360 + 120 - 360 = 120.
    const expected = [
      [1, 'right', -1 / 3, 'bottom', -1 / 5],
      [1, 'right', -1 / 4, 'top', 1 / 3],
      [1, 'right', -1 / 4, 'top', -1 / 5],
      [1, 'left', -1 / 3, 'bottom', -1 / 5],
      [1, 'left', -1 / 3, 'top', 1 / 3],
      [1, 'left', -1 / 3, 'top', -1 / 5],
      [2, 'left', -0.7, 'bottom', -1.1],
      [1, 'right', -0.4, 'bottom', -0.4],
    ];
    // With two widths, an offset fixed in pixels could not match the same fraction twice.
    for (const W of [360, 412]) {
      const got = inW(blobLayout('welcome', W), W);
      got.forEach((row, i) =>
        row.forEach((v, j) =>
          typeof v === 'number'
            ? expect(v).toBeCloseTo(expected[i][j] as number, 9)
            : expect(v).toBe(expected[i][j]),
        ),
      );
    }
  });

  it('differs in the form layout in exactly the five stated points', () => {
    // The strings expected below print most quotients unrounded, so another width could add
    // floating-point digits to them.
    const W = 412;
    const welcome = blobLayout('welcome', W);
    const form = blobLayout('form', W);
    const differences: string[] = [];
    form.forEach((b, i) => {
      const w = welcome[i];
      if (b.width !== w.width) differences.push(`${i + 1} width ${b.width / W}`);
      if (b.colors.join() !== w.colors.join())
        differences.push(`${i + 1} colours ${b.colors.join(' → ')}`);
      if (b.horizontal.offset !== w.horizontal.offset)
        differences.push(`${i + 1} ${b.horizontal.edge} ${b.horizontal.offset / W}`);
      if (b.vertical.offset !== w.vertical.offset)
        differences.push(`${i + 1} ${b.vertical.edge} ${(b.vertical.offset / W).toFixed(2)}`);
    });
    expect(differences).toEqual([
      '1 width 0.9',
      '1 colours #009688 → #B2FF59',
      '2 width 0.9',
      '2 colours #009688 → #00FF75',
      '3 width 0.9',
      '4 width 0.9',
      '5 width 0.9',
      '5 left -0.25',
      '6 width 0.9',
      '7 bottom -1.02',
    ]);
    // Same red, green and blue as the form's opaque #00FF75; only the alpha differs.
    expect(welcome[1].colors[1]).toBe('rgba(0, 255, 117, 0.627)');
  });

  // Alpha is the top byte: 0xa0 is 160, and 160 / 255 rounds to 0.627. Full alpha is written as
  // hex, anything less as rgba. The first two values have the top bit set, where a signed shift
  // would give a negative alpha.
  it.each([
    [0xffb12341, '#B12341'],
    [0xa000ff75, 'rgba(0, 255, 117, 0.627)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('reads ARGB %s as %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe('sign-in screen fractions', () => {
  it.each([
    [360, 800],
    [412, 915],
  ])(
    'at %s × %s centres the welcome tile at 30 %% of the height and the form tiles as given',
    (W, H) => {
      const welcome = welcomeGeometry({ width: W, height: H });
      expect(welcome.tile.rect.width).toBeCloseTo(W / 2);
      expect(welcome.tile.rect.x + welcome.tile.rect.width / 2).toBeCloseTo(W / 2);
      expect(welcome.tile.rect.y + welcome.tile.rect.height / 2).toBeCloseTo(0.3 * H);
      expect(welcome.topHeight + welcome.panel.rect.height).toBeCloseTo(H);
      expect(welcome.topHeight / H).toBeCloseTo(0.6);
      for (const form of [
        loginGeometry({ width: W, height: H }),
        resetGeometry({ width: W, height: H }),
      ]) {
        // Compared exactly, so even a last-digit rounding difference fails. At 360 × 800 the tile
        // is 120 square at x 120, y 180 - 72 = 108.
        expect(form.tile.rect).toEqual({
          x: W / 3,
          y: (9 / 40) * H - W / 5,
          width: W / 3,
          height: W / 3,
        });
      }
      expect(loginGeometry({ width: W, height: H }).topHeight / H).toBeCloseTo(0.4);
      expect(resetGeometry({ width: W, height: H }).topHeight / H).toBeCloseTo(8 / 14);
    },
  );

  it('shares a column by its integer ratios and fills it', () => {
    // The ratios add up to 102, so one share is 1 and the rows equal the ratios.
    const rows = shareByRatio(102, [16, 8, 16, 4, 16, 16, 9, 17]);
    expect(rows.reduce((a, b) => a + b)).toBeCloseTo(102);
    expect(rows[0] / rows[1]).toBeCloseTo(2);
    expect(shareByRatio(0, [1, 2])).toEqual([0, 0]);
  });

  // Columns are name, divisor of the picture's pixels, box side and expected side. At 412 the
  // login box is about 104.4, so the 100 picture is not enlarged; at 360 the box is 91.2 and
  // limits it.
  it.each([
    // welcome: natural size, shrunk into the tile less its inset
    ['welcome at 412', 1, 412 / 2 - (2 * 412) / 15, 412 / 2 - (2 * 412) / 15],
    // login: a fifth of its pixels fits as it is on the wider phone…
    ['login at 412', 5, 412 / 3 - (2 * 412) / 25, 100],
    // …and is shrunk further on the narrower one
    ['login at 360', 5, 360 / 3 - (2 * 360) / 25, 360 / 3 - (2 * 360) / 25],
  ])('draws the logo for %s', (_name, scale, box, side) => {
    const drawn = fitPicture(LOGO_PICTURE_SIZE, scale, { width: box, height: box });
    expect(drawn.width).toBeCloseTo(side);
    expect(drawn.height).toBeCloseTo(side);
  });

  it('knows the real pixel size of the shipped logo', () => {
    const png = readFileSync(path.join(__dirname, '../../../assets/logo.png'));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A PNG stores width and height as big-endian 32-bit numbers at bytes 16 and 20, after the
    // 8-byte signature and the header chunk's length and type.
    expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual(
      LOGO_PICTURE_SIZE,
    );
  });
});
