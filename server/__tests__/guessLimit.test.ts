// The per-account guess limit against a flood of made-up names: a failing account keeps its
// count, so a locked account stays locked.
import { WindowLimiter } from '../ratelimit';

/** Counts one failed attempt the way a sign-in does: reserved first, counted after. */
function fail(l: WindowLimiter, key: string): boolean {
  const r = l.reserve(key);
  if (!r) return false;
  r.count();
  return true;
}

describe('the per-account guess limit', () => {
  it.each([
    ['locked', 10],
    ['part way to locked', 5],
  ])('keeps an account that is %s through 10,100 failures under made-up names', (_what, n) => {
    let now = 0;
    const l = new WindowLimiter(10, 5 * 60_000, () => now);
    for (let i = 0; i < n; i++) expect(fail(l, 'victim@x.test')).toBe(true);
    for (let i = 0; i < 10_100; i++) {
      now += 1;
      fail(l, `made-up-${i}@x.test`);
    }
    let allowed = 0;
    while (allowed < 20 && fail(l, 'victim@x.test')) allowed++;
    expect(allowed).toBe(10 - n);
  });

  it('still forgets once the window has passed', () => {
    let now = 0;
    const l = new WindowLimiter(10, 1000, () => now);
    for (let i = 0; i < 10; i++) fail(l, 'victim@x.test');
    expect(l.reserve('victim@x.test')).toBeUndefined();
    now = 1001;
    expect(fail(l, 'victim@x.test')).toBe(true);
  });

  it('holds a bounded number of names however many are tried', () => {
    let now = 0;
    const l = new WindowLimiter(10, 5 * 60_000, () => now);
    for (let i = 0; i < 30_000; i++) {
      now += 1;
      fail(l, `made-up-${i}@x.test`);
    }
    expect(l.size).toBeLessThanOrEqual(10_000);
  });
});
