/*
 * Checks which font size FitText settles on for a text in a box, with the layout events sent by
 * hand instead of by a text engine. A test reports the box's size first, then layOut answers the
 * sizes drawn with the extent the text would take there until the size stops changing, and the
 * final style is read back from the tree. A fitted size outlives its mount, so tests that use the
 * same text and box can influence one another.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MAX_PROBES } from '../../lib/fitScale';
import { FitText } from '../FitText';

const LABEL = 'No Notices Found';

function layout(width: number, height: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
}

function textOf(label: string): ReactTestInstance {
  // getByText throws on a second match, so each lookup also confirms that the text is drawn once.
  return screen.getByText(label, { includeHiddenElements: true });
}

/** The nearest host view above the text that listens to its own layout: the box. */
function boxOf(label: string): ReactTestInstance {
  let node = textOf(label).parent;
  // Views without onLayout are passed over, since a layout event meant for the box would not reach
  // its handler from the wrong starting point.
  while (node && !(String(node.type) === 'View' && node.props.onLayout)) node = node.parent;
  if (!node) throw new Error(`no box around ${label}`);
  return node;
}

function drawn(label: string): { fontSize?: number; opacity?: number; letterSpacing?: number } {
  return StyleSheet.flatten(textOf(label).props.style);
}

/**
 * Plays the text engine: each time the text is drawn at a new size, it reports the layout
 * that size takes, as the platform does, until the size stops changing. Returns how many
 * layouts that took.
 */
function layOut(
  label: string,
  extentAt: (size: number) => { width: number; height: number },
): number {
  let layouts = 0;
  let last: number | undefined;
  for (;;) {
    const size = drawn(label).fontSize ?? 0;
    // The first pass has no previous size, so at least one layout is reported. A fit that goes
    // from 14 to 28 and stays there counts as 2.
    if (size === last) return layouts;
    // Sizes that keep alternating would loop forever; this turns them into a failure that names
    // the text.
    if (layouts > 10) throw new Error(`${label} never settled`);
    last = size;
    layouts += 1;
    const { width, height } = extentAt(size);
    // fireEvent runs inside act, so the next pass already reads the size drawn in answer to this
    // layout.
    fireEvent(textOf(label), 'layout', layout(width, height));
  }
}

/** A text 100 × 20 at size 14 that grows in proportion. */
const proportional = (w14: number, h14: number) => (size: number) => ({
  width: (w14 * size) / 14,
  height: (h14 * size) / 14,
});

describe('text fitted to its box', () => {
  it('is one text, found once even among hidden elements, transparent until its size is found', () => {
    render(<FitText style={{ fontSize: 14 }}>{LABEL}</FitText>);
    expect(screen.getAllByText(LABEL, { includeHiddenElements: true })).toHaveLength(1);
    expect(drawn(LABEL).opacity).toBe(0);

    // The text must still be unfitted for this box: a remembered fit would show it at once and
    // break the opacity check below, so this test has to run before others that fit the same label
    // into 200 by 50.
    fireEvent(boxOf(LABEL), 'layout', layout(200, 50));
    fireEvent(textOf(LABEL), 'layout', layout(100, 20));
    // The first layout asks for a second one at the fitted size, still out of sight.
    expect(drawn(LABEL).opacity).toBe(0);
    layOut(LABEL, proportional(100, 20));
    expect(screen.getAllByText(LABEL, { includeHiddenElements: true })).toHaveLength(1);
    expect(drawn(LABEL).opacity).toBe(1);
  });

  it.each([
    // fit, box, text at its own size 14 → size drawn
    ['contain', [200, 50], [100, 20], 28],
    ['contain', [50, 50], [100, 20], 7],
    ['scaleDown', [200, 50], [100, 20], 14],
    ['scaleDown', [50, 50], [100, 20], 7],
    ['width', [200, 0], [50, 12], 56],
    ['widthDown', [300, 0], [150, 18], 14],
    ['widthDown', [100, 0], [200, 18], 7],
  ] as const)('%s in %j, %j at 14: drawn at %d', (fit, [bw, bh], [tw, th], expected) => {
    // The smaller ratio decides when both sides count: 200/100 = 2 and 50/20 = 2.5 give 14 × 2 =
    // 28. The scaleDown and widthDown fits never go above the text's own size, so 300/150 = 2
    // still draws 14. The width fits ignore the box's height, which is 0 in their rows.
    render(
      <FitText fit={fit} style={{ fontSize: 14 }}>
        {LABEL}
      </FitText>,
    );
    fireEvent(boxOf(LABEL), 'layout', layout(bw, bh));
    layOut(LABEL, proportional(tw, th));
    expect(drawn(LABEL)).toMatchObject({ fontSize: expected, opacity: 1 });
  });

  it('settles after a few layouts when the text engine is not proportional, and stays put', () => {
    render(<FitText style={{ fontSize: 14 }}>Hi Bartholomew</FitText>);
    // Plain proportion misses here: at 14 the text is 14 × round(8.4) = 112 wide, which suggests
    // size 30.2 for 241.6, but there it is 14 × 18 = 252 wide and overflows. The widest that fits
    // is 14 × 17 = 238.
    fireEvent(boxOf('Hi Bartholomew'), 'layout', layout(241.6, 68.7));
    // Whole-pixel glyph advances, as a hinting engine lays them out.
    const hinted = (size: number) => ({
      width: 14 * Math.round(0.6 * size),
      height: Math.ceil(1.22 * size),
    });
    expect(layOut('Hi Bartholomew', hinted)).toBeLessThanOrEqual(MAX_PROBES);
    const settled = drawn('Hi Bartholomew');
    expect(settled.opacity).toBe(1);
    // Settling is not enough; the final size must also keep the text inside the box's width.
    expect(hinted(settled.fontSize ?? 0).width).toBeLessThanOrEqual(241.6);

    // The platform reporting the same layouts again changes nothing.
    for (let i = 0; i < 5; i++) {
      fireEvent(
        textOf('Hi Bartholomew'),
        'layout',
        layout(hinted(settled.fontSize ?? 0).width, 20),
      );
      fireEvent(boxOf('Hi Bartholomew'), 'layout', layout(241.6, 68.7));
    }
    expect(drawn('Hi Bartholomew').fontSize).toBe(settled.fontSize);
  });

  it('keeps its size when its page lays out at zero size', () => {
    render(<FitText style={{ fontSize: 14 }}>{LABEL}</FitText>);
    fireEvent(boxOf(LABEL), 'layout', layout(200, 50));
    layOut(LABEL, proportional(100, 20));
    // Zero extents must not be taken as a new box to fit, or the text would lose the 28 it had
    // found.
    fireEvent(boxOf(LABEL), 'layout', layout(0, 0));
    fireEvent(textOf(LABEL), 'layout', layout(0, 0));
    expect(drawn(LABEL)).toMatchObject({ fontSize: 28, opacity: 1 });
  });

  it("scales letter spacing with the letters and gives a width fit the text's height", () => {
    render(
      <FitText fit="width" style={{ fontSize: 10, letterSpacing: 1 }}>
        {LABEL}
      </FitText>,
    );
    fireEvent(boxOf(LABEL), 'layout', layout(200, 0));
    // At size 10 the text is 50 wide, so a box of 200 asks for four times that: size 40, spacing 4
    // and a height of 1.2 × 40 = 48. The box itself reported height 0, so the 48 can only come
    // from the text.
    layOut(LABEL, (size) => ({ width: 5 * size, height: 1.2 * size }));
    expect(drawn(LABEL)).toMatchObject({ fontSize: 40, letterSpacing: 4 });
    expect(StyleSheet.flatten(boxOf(LABEL).props.style).height).toBeCloseTo(48);
  });

  it('is drawn at its size straight away when the same text was fitted to the same box before', () => {
    const { unmount } = render(<FitText style={{ fontSize: 14 }}>Calendar</FitText>);
    fireEvent(boxOf('Calendar'), 'layout', layout(160, 40));
    layOut('Calendar', proportional(60, 18));
    const size = drawn('Calendar').fontSize;
    unmount();

    render(<FitText style={{ fontSize: 14 }}>Calendar</FitText>);
    // Only the box reports a layout this time. With no text layout to measure from, the size can
    // only come from the fit found before the unmount.
    fireEvent(boxOf('Calendar'), 'layout', layout(160, 40));
    expect(drawn('Calendar')).toMatchObject({ fontSize: size, opacity: 1 });
  });
});
