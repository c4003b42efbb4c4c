import type { RefObject } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { Extent } from '../lib/fitScale';

/**
 * A view's size, each time it changes. Phones tell it through the view's layout event, so this
 * answers the handler to give the view as its `onLayout`.
 */
export function useElementSize(
  _ref: RefObject<unknown>,
  report: (extent: Extent) => void,
): ((e: LayoutChangeEvent) => void) | undefined {
  return (e) => report(e.nativeEvent.layout);
}
