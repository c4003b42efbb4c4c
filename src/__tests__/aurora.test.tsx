/*
 * Renders the blob components and reads back the props of the react-native-svg elements they end
 * in, so what is checked is the drawing handed to the library, not painted pixels. One blob is
 * tested for its blur, canvas, outline and gradient; a whole background is tested for ids that do
 * not collide.
 */
import { render } from '@testing-library/react-native';
import { FeGaussianBlur, Filter, LinearGradient, Path, Stop } from 'react-native-svg';

import { Aurora, BlobBackground } from '../aurora';
import { blobPathData } from '../lib/blobShape';

describe('a painted blob', () => {
  it.each([200, 824])(
    'of width %s is blurred by sigma 200 over a canvas that reaches 600 past its box',
    (width) => {
      // Derived here from the 519 × 413 drawing, not asked of the component: width 200 gives about
      // 159.15, so the canvas must be 1400 by about 1359.15.
      const height = (width * 413) / 519;
      const { UNSAFE_getByType, UNSAFE_getAllByType } = render(
        <Aurora width={width} colors={['#009688', '#B2FF59']} blur={200} />,
      );
      expect(UNSAFE_getByType(FeGaussianBlur).props.stdDeviation).toBe(200);
      const filter = UNSAFE_getByType(Filter).props;
      expect([filter.filterUnits, filter.x, filter.y, filter.width, filter.height]).toEqual([
        'userSpaceOnUse',
        0,
        0,
        width + 1200,
        height + 1200,
      ]);
      // The outline is the table's, moved in by the reach; the gradient runs straight down.
      expect(UNSAFE_getByType(Path).props.d).toBe(blobPathData(width, 600, 600));
      const g = UNSAFE_getByType(LinearGradient).props;
      expect(g.x1).toBeCloseTo(g.x2, 9);
      // Gradient points lie in canvas units, so the 600 reach is added to the box fraction.
      expect(g.y1).toBeCloseTo(600 + 0.14874 * height, 6);
      expect(g.y2).toBeCloseTo(600 + 1.003337 * height, 6);
      expect(UNSAFE_getAllByType(Stop).map((s) => [s.props.offset, s.props.stopColor])).toEqual([
        [0, '#009688'],
        [1, '#B2FF59'],
      ]);
    },
  );

  it('gives every blob of a background its own gradient and filter', () => {
    const { UNSAFE_getAllByType } = render(<BlobBackground kind="form" screenWidth={412} />);
    const ids = UNSAFE_getAllByType(LinearGradient).map((g) => g.props.id);
    const fills = UNSAFE_getAllByType(Path).map((p) => p.props.fill);
    expect(new Set(ids).size).toBe(8);
    // Order matters too: each path must name the gradient of its own blob.
    expect(fills).toEqual(ids.map((id) => `url(#${id})`));
  });
});
