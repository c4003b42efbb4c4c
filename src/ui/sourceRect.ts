// Phones: the view reports its place from the native side, a little later.
import type { View } from 'react-native';

import type { Rect } from '../lib/containerTransformMath';

export function measureSource(view: View, done: (rect: Rect) => void): void {
  view.measureInWindow((x, y, width, height) => done({ x, y, width, height }));
}
