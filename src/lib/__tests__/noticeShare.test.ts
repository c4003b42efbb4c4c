/*
 * Checks the share file name built from a fixed draw.
 */
import { shareFileName } from '../noticeShare';

describe('share file names', () => {
  // Digits past the eighth are cut, not rounded: 0.123456789 gives 12345678.
  test.each([
    [0, '/morva_tuvek0.png'],
    [0.5, '/morva_tuvek50000000.png'],
    [0.123456789, '/morva_tuvek12345678.png'],
    [0.9999999999, '/morva_tuvek99999999.png'],
  ])('a draw of %d names the file %s', (draw, name) => {
    expect(shareFileName(() => draw)).toBe(name);
  });
});
