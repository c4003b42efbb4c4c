import type { RefObject } from 'react';

import type { Extent } from '../lib/fitScale';

/**
 * Phones report a view's size only through its layout event; there is nothing to read
 * sooner, so this does nothing.
 */
export function useMeasureNow(
  _ref: RefObject<unknown>,
  _wanted: boolean,
  _report: (extent: Extent) => void,
): void {}
