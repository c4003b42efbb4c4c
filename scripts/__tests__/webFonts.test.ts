/*
 * Runs the font script into a temporary folder and compares the result with the committed
 * public/fonts, so a change to the script, its faces or the font package fails here until the
 * fonts are made again.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const COMMITTED = path.join(ROOT, 'public', 'fonts');

describe('the web font files', () => {
  let out: string;
  beforeAll(() => {
    out = mkdtempSync(path.join(tmpdir(), 'zelna-fonts-'));
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('are what the script makes from the font package, byte for byte, Latin parts far smaller', () => {
    const run = spawnSync('node', [path.join(ROOT, 'scripts', 'make-web-fonts.mjs'), out], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    const made = readdirSync(out).sort();
    // Both folders must hold the same names, so a stale committed file fails as a missing one
    // does, and the loop below need only go over one list.
    expect(made).toEqual(readdirSync(COMMITTED).sort());
    for (const file of made) {
      expect(
        readFileSync(path.join(out, file)).equals(readFileSync(path.join(COMMITTED, file))),
      ).toBe(true);
      // Every file is WOFF2.
      expect(readFileSync(path.join(out, file)).subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
    for (const weight of [400, 500, 600, 700, 800]) {
      const latin = readFileSync(path.join(out, `montserrat-${weight}-latin.woff2`)).length;
      const whole = readFileSync(path.join(out, `montserrat-${weight}.woff2`)).length;
      // Equal bytes alone would also pass for a subset that dropped nothing: a whole face of
      // 80,000 bytes needs a Latin part under 40,000.
      expect(latin).toBeLessThan(whole / 2);
    }
  }, 60_000);
});
