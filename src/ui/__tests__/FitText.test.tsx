import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FitText } from '../FitText';

const LABEL = 'No Notices Found';

function layout(width: number, height: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
}

function textOf(label: string): ReactTestInstance {
  return screen.getByText(label, { includeHiddenElements: true });
}

/** The nearest host view above the text that listens to its own layout: the box. */
function boxOf(label: string): ReactTestInstance {
  let node = textOf(label).parent;
  while (node && !(String(node.type) === 'View' && node.props.onLayout)) node = node.parent;
  if (!node) throw new Error(`no box around ${label}`);
  return node;
}

function drawn(label: string): { fontSize?: number; opacity?: number; letterSpacing?: number } {
  return StyleSheet.flatten(textOf(label).props.style);
}

describe('text fitted to its box', () => {
  it('is one text, found once even among hidden elements, before and after it is measured', () => {
    render(<FitText style={{ fontSize: 14 }}>{LABEL}</FitText>);
    expect(screen.getAllByText(LABEL, { includeHiddenElements: true })).toHaveLength(1);
    expect(drawn(LABEL).opacity).toBe(0);

    fireEvent(boxOf(LABEL), 'layout', layout(200, 50));
    fireEvent(textOf(LABEL), 'layout', layout(100, 20));
    expect(screen.getAllByText(LABEL, { includeHiddenElements: true })).toHaveLength(1);
    expect(drawn(LABEL).opacity).toBe(1);
  });

  it('is drawn at the size that fills the box the tighter way, a hair under', () => {
    render(<FitText style={{ fontSize: 14 }}>{LABEL}</FitText>);
    fireEvent(boxOf(LABEL), 'layout', layout(200, 50));
    // At 14 it is 100 wide and 20 high: twice as large fills the width, 2.5 times the height.
    fireEvent(textOf(LABEL), 'layout', layout(100, 20));
    expect(drawn(LABEL).fontSize).toBe(27.8);

    // Laid out again at its new size, it measures what was expected: nothing changes.
    fireEvent(textOf(LABEL), 'layout', layout(100 * (27.8 / 14), 20 * (27.8 / 14)));
    expect(drawn(LABEL).fontSize).toBe(27.8);
  });

  it('keeps its size when its page lays out at zero size', () => {
    render(<FitText style={{ fontSize: 14 }}>{LABEL}</FitText>);
    fireEvent(boxOf(LABEL), 'layout', layout(200, 50));
    fireEvent(textOf(LABEL), 'layout', layout(100, 20));
    fireEvent(boxOf(LABEL), 'layout', layout(0, 0));
    fireEvent(textOf(LABEL), 'layout', layout(0, 0));
    expect(drawn(LABEL).fontSize).toBe(27.8);
    expect(drawn(LABEL).opacity).toBe(1);
  });

  it('only shrinks when asked to scale down', () => {
    render(
      <FitText fit="scaleDown" style={{ fontSize: 14 }}>
        {LABEL}
      </FitText>,
    );
    fireEvent(boxOf(LABEL), 'layout', layout(200, 50));
    fireEvent(textOf(LABEL), 'layout', layout(100, 20));
    expect(drawn(LABEL).fontSize).toBe(13.9);
  });

  it('fills the width and gives the box its height when fitted by width', () => {
    render(
      <FitText fit="width" style={{ fontSize: 10, letterSpacing: 1 }}>
        {LABEL}
      </FitText>,
    );
    fireEvent(boxOf(LABEL), 'layout', layout(200, 0));
    fireEvent(textOf(LABEL), 'layout', layout(50, 12));
    const size = drawn(LABEL).fontSize ?? 0;
    expect(size).toBe(39.8);
    expect(drawn(LABEL).letterSpacing).toBeCloseTo(size / 10);
    expect(StyleSheet.flatten(boxOf(LABEL).props.style).height).toBeCloseTo(12 * (size / 10));
  });

  it('keeps its size when it fits the width, and shrinks to the width when it would run past', () => {
    const line = 'Visible to FE, SE, TE, BE';
    const { unmount } = render(
      <FitText fit="widthDown" style={{ fontSize: 14 }}>
        {line}
      </FitText>,
    );
    fireEvent(boxOf(line), 'layout', layout(300, 0));
    fireEvent(textOf(line), 'layout', layout(150, 18));
    expect(drawn(line).fontSize).toBe(13.9);
    unmount();

    render(
      <FitText fit="widthDown" style={{ fontSize: 14 }}>
        {line}
      </FitText>,
    );
    fireEvent(boxOf(line), 'layout', layout(100, 0));
    fireEvent(textOf(line), 'layout', layout(200, 18));
    expect(drawn(line).fontSize).toBe(6.9);
    expect(StyleSheet.flatten(boxOf(line).props.style).height).toBeCloseTo(18 * (6.9 / 14));
  });
});
