/*
 * Checks the step-by-step search for a font size that fits a box, and the forecast that reaches
 * the same size without layouts. Simulated engines stand in for real text layout: given a text,
 * each returns a function from size to extent. The search loop feeds every measured extent back as
 * a probe until the next step says it is settled. Its result is held against the box and a
 * brute-force scan, and the forecast against the search. Both suites run over the same grid of
 * engines, texts, boxes and modes.
 */
import { bearsOut, foretellFit, MAX_PROBES, nextFitSize } from '../fitScale';
import type { Extent, FitMode, Probe } from '../fitScale';

type Engine = (text: string) => (size: number) => Extent;

/**
 * Advances are fractions of the font size, so "Hi" at size 10 is 7.1 + 5.7 = 12.8 wide before an
 * engine distorts it. Punctuation counts as a lowercase letter.
 */
const advances = (text: string) =>
  [...text].map((c) => (c === ' ' ? 0.28 : /[A-Z]/.test(c) ? 0.71 : 0.57));

/**
 * Two text engines in the ways real ones are not proportional: one places glyphs at fractions
 * of a pixel but its widths wobble a little with size; the other rounds each glyph's advance to
 * whole pixels (hinting), so the text grows in steps. Line boxes are whole pixels tall.
 */
const ENGINES: Record<'subpixel' | 'hinted', { engine: Engine; within: number }> = {
  subpixel: {
    // The wobble is up to 1.5% either way, in steps of 1/64 pixel. Above a size of about 22 the
    // sine can fall faster than the size grows, so a slightly larger text may come out narrower;
    // width is not monotonic here.
    engine: (text) => (size) => ({
      width:
        Math.round(
          advances(text).reduce((sum, a) => sum + a * size, 0) *
            (1 + 0.015 * Math.sin(size * 3)) *
            64,
        ) / 64,
      height: Math.ceil(1.22 * size),
    }),
    within: 0.97,
  },
  hinted: {
    // A lowercase advance is 8 pixels at size 14.9 (8.49) and 9 at size 15 (8.55). All lowercase
    // letters jump together, so a long text widens by many pixels at once and stays flat in
    // between.
    engine: (text) => (size) => ({
      width: advances(text).reduce((sum, a) => sum + Math.round(a * size), 0),
      height: Math.ceil(1.22 * size),
    }),
    within: 0.85,
  },
};

function fitsIn(box: Extent, e: Extent, mode: FitMode): boolean {
  // A quarter pixel of overrun still counts as fitting. The modes that limit only one side ignore
  // the other one, so a text in "width" mode may be taller than the box.
  const w = e.width <= box.width + 0.25;
  const h = e.height <= box.height + 0.25;
  return mode === 'width' || mode === 'widthDown' ? w : mode === 'height' ? h : w && h;
}

/** Runs the search the way a screen does: draw, lay out, ask again, until it settles. */
function search(engine: Engine, text: string, box: Extent, mode: FitMode, cap: number) {
  const measure = engine(text);
  const probes: Probe[] = [];
  let step = nextFitSize(box, mode, cap, probes);
  while (!step.settled) {
    // Turns a search that never settles into a failure instead of an endless loop. The exact
    // budget is asserted by the callers through `layouts`.
    if (probes.length > MAX_PROBES) throw new Error('the search did not settle');
    probes.push({ size: step.size, extent: measure(step.size) });
    step = nextFitSize(box, mode, cap, probes);
  }
  return { size: step.size, layouts: probes.length, probes, measure };
}

/** The largest size, in tenths, at which the text fits: what an exhaustive search would find. */
function best(engine: Engine, text: string, box: Extent, mode: FitMode, cap: number): number {
  const measure = engine(text);
  // The two "down" modes never grow past the text's own size, so their scan starts at `cap`; the
  // others may enlarge the text and start at 400.
  const top = mode === 'scaleDown' || mode === 'widthDown' ? cap : 400;
  // Counting whole tenths avoids drift from adding 0.1 repeatedly. Going downwards makes the first
  // hit the largest fitting size even where a smaller size would fail. The floor of 0.1 is
  // returned without being measured.
  for (let t = Math.round(top * 10); t > 1; t--)
    if (fitsIn(box, measure(t / 10), mode)) return t / 10;
  return 0.1;
}

const TEXTS = [
  'Hi Asha',
  'Hi Bartholomew',
  'Notice Board',
  'No Notices Found',
  'Visible to FE, SE, TE, BE',
  'ZELNA',
];
/**
 * The last box is limited by height: a line is 16 pixels tall at size 13.1 and 17 at 13.2, while
 * 16.75 is allowed, so the scan in "height" mode gives 13.1.
 */
const BOXES: Extent[] = [
  { width: 241.6, height: 68.7 },
  { width: 412, height: 120 },
  { width: 96, height: 20 },
  { width: 33, height: 300 },
  { width: 164.8, height: 16.5 },
];
const MODES: FitMode[] = ['contain', 'scaleDown', 'width', 'widthDown', 'height'];

/**
 * 2 engines × 6 texts × 5 boxes × 5 modes make 300 cases, used by both the search and the forecast
 * suites.
 */
const cases = (['subpixel', 'hinted'] as const).flatMap((kind) =>
  TEXTS.flatMap((text) => BOXES.flatMap((box) => MODES.map((mode) => ({ kind, text, box, mode })))),
);

describe('searching the size at which a text fits its box', () => {
  it.each(cases)(
    '$kind: $text in $box.width×$box.height ($mode) settles on a size that fits, close to the best',
    ({ kind, text, box, mode }) => {
      const { engine, within } = ENGINES[kind];
      const cap = 14;
      const found = search(engine, text, box, mode, cap);
      expect(found.layouts).toBeLessThanOrEqual(MAX_PROBES);
      expect(fitsIn(box, found.measure(found.size), mode)).toBe(true);
      // The result may fall short of the best by the engine's tolerance plus one tenth. With a
      // best of 14 on the hinted engine, anything from 14 × 0.85 − 0.1 = 11.8 passes.
      expect(found.size).toBeGreaterThanOrEqual(best(engine, text, box, mode, cap) * within - 0.1);

      // Laid out once more at the size it settled on, the search stays where it is.
      const again = [...found.probes, { size: found.size, extent: found.measure(found.size) }];
      expect(nextFitSize(box, mode, cap, again)).toEqual({ settled: true, size: found.size });
    },
  );

  it.each(['scaleDown', 'widthDown'] as const)(
    'draws a text that fits at its own size at exactly that size (%s)',
    (mode) => {
      const found = search(ENGINES.hinted.engine, 'Hi Asha', { width: 300, height: 100 }, mode, 14);
      // At size 14 the text is 56 wide and 18 tall, well inside the box, so the first layout must
      // already be the last.
      expect(found).toMatchObject({ size: 14, layouts: 1 });
    },
  );

  it('settles within its budget even for an engine that answers erratically', () => {
    let flip = false;
    const box = { width: 100, height: 40 };
    const probes: Probe[] = [];
    let step = nextFitSize(box, 'contain', 14, probes);
    while (!step.settled) {
      // The first answer is 120, too wide, and the next 80, which fits; they alternate whatever
      // size is asked.
      flip = !flip;
      // Every layout lands on the wrong side of the box.
      probes.push({ size: step.size, extent: { width: flip ? 120 : 80, height: 20 } });
      step = nextFitSize(box, 'contain', 14, probes);
    }
    expect(probes.length).toBeLessThanOrEqual(MAX_PROBES);
    // It keeps a size that was seen to fit.
    const fitted = probes.filter((p) => p.extent.width <= 100).map((p) => p.size);
    expect(fitted).toContain(step.size);
  });

  it('asks for the own size first and ignores layouts without a size', () => {
    expect(nextFitSize({ width: 100, height: 40 }, 'contain', 14, [])).toEqual({
      settled: false,
      size: 14,
    });
    // An extent of zero by zero is no evidence of fitting, so the same size is asked for again
    // rather than accepted.
    expect(
      nextFitSize({ width: 100, height: 40 }, 'contain', 14, [
        { size: 14, extent: { width: 0, height: 0 } },
      ]),
    ).toEqual({ settled: false, size: 14 });
  });
});

describe('foretelling the size from an engine that can be asked without a layout', () => {
  it.each(cases)(
    '$kind: $text in $box.width×$box.height ($mode) ends where a search of layouts would, and its layout bears it out',
    ({ kind, text, box, mode }) => {
      const { engine } = ENGINES[kind];
      const measure = engine(text);
      const forecast = foretellFit(box, mode, 14, measure);
      // Only the size is compared here; `expect.anything()` just requires an extent to be present,
      // and the exact extent is checked below.
      expect(forecast).toEqual({
        size: search(engine, text, box, mode, 14).size,
        extent: expect.anything(),
      });
      if (!forecast) return;
      expect(forecast.extent).toEqual(measure(forecast.size));
      expect(
        bearsOut(box, mode, forecast, { size: forecast.size, extent: measure(forecast.size) }),
      ).toBe(true);
    },
  );

  // The forecast leaves 0.4 pixels of room. A width of 100 is 0.4 off and still inside; 97.6 is 2
  // off; 100.4 is only 0.8 off but overruns the box, so closeness alone is not enough.
  const box = { width: 100, height: 40 };
  const forecast = { size: 20, extent: { width: 99.6, height: 30 } };
  it.each([
    [
      'a layout within a pixel of the forecast',
      { size: 20, extent: { width: 100, height: 31 } },
      true,
    ],
    ['a layout two pixels narrower', { size: 20, extent: { width: 97.6, height: 30 } }, false],
    [
      'a layout within a pixel that runs past the box',
      { size: 20, extent: { width: 100.4, height: 30 } },
      false,
    ],
    ['a layout at another size', { size: 20.1, extent: { width: 99.6, height: 30 } }, false],
  ])('%s: bears it out %s', (_what, laidOut, expected) => {
    expect(bearsOut(box, 'contain', forecast, laidOut)).toBe(expected);
  });

  it('tells nothing when the engine cannot tell a size', () => {
    expect(foretellFit(box, 'contain', 14, () => undefined)).toBeUndefined();
    // The answer at 14 leaves room to grow in this box, so one known size does not make a
    // forecast.
    expect(
      foretellFit(box, 'contain', 14, (s) => (s === 14 ? { width: 50, height: 10 } : undefined)),
    ).toBeUndefined();
  });
});
