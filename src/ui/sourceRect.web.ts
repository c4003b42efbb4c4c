// Browsers: the element's place is read in the tap's own task, so that the page's opening can
// start in that task. The toolkit's own measure answers from a timer, which a busy page runs
// only a frame or two after the tap.
import type { View } from 'react-native';

import type { Rect } from '../lib/containerTransformMath';

export function measureSource(view: View, done: (rect: Rect) => void): void {
  const element = view as unknown as Element;
  if (!(element instanceof Element)) {
    view.measureInWindow((x, y, width, height) => done({ x, y, width, height }));
    return;
  }
  const { left, top, width, height } = element.getBoundingClientRect();
  done({ x: left, y: top, width, height });
}
