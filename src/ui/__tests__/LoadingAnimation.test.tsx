/*
 * Checks how the loading animation fits its drawing to its box, and that nothing is drawn until
 * the page has settled. Each test finds the box by its "Loading" label and sends it a layout event
 * by hand, because the test renderer measures nothing itself, then looks inside for the native
 * view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { LoadingAnimation } from '../LoadingAnimation';
import { PageSettledContext } from '../pageMotion';

/** The native animation view inside the player's box. */
function drawing(box: ReactTestInstance): ReactTestInstance | undefined {
  // With no match, `[0]` gives undefined rather than throwing; the settled test reads that as "not
  // playing".
  return box.findAll((n) => String(n.type) === 'LottieAnimationView')[0];
}

describe('the loading animation', () => {
  it('is stretched to fill a box of other proportions than its own, not cropped', () => {
    render(<LoadingAnimation style={{ width: 300, height: 100, flexGrow: 0 }} />);
    const box = screen.getByLabelText('Loading');
    act(() => {
      fireEvent(box, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } },
      });
    });
    const drawn = drawing(box);
    expect(drawn).toBeDefined();
    const style = StyleSheet.flatten(drawn?.props.style) as {
      width: number;
      height: number;
      transform: { scaleY: number }[];
    };
    // The file is square: drawn 300 × 300, then squeezed to 100 high.
    expect(style.width).toBe(300);
    expect(style.height).toBe(300);
    // 100 / 300 has no exact binary form, so the ratio is compared within a tolerance.
    expect(style.transform[0].scaleY).toBeCloseTo(1 / 3, 9);
  });

  it.each([
    [true, 'plays'],
    [false, 'waits, its labelled box standing in,'],
  ])('on a page that has settled = %p it %s', (settled) => {
    render(
      <PageSettledContext.Provider value={settled}>
        <LoadingAnimation size={100} />
      </PageSettledContext.Provider>,
    );
    const box = screen.getByLabelText('Loading');
    act(() => {
      fireEvent(box, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 100 } },
      });
    });
    // For `settled` = false the labelled box must still be found, but with no native view inside.
    expect(drawing(screen.getByLabelText('Loading')) !== undefined).toBe(settled);
  });
});
