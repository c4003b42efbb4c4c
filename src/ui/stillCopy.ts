// Phones draw the closed content itself: there is no drawn element to copy.
import type { View } from 'react-native';

import type { StillCopy } from './stillCopy.types';

export type { StillCopy } from './stillCopy.types';

export function stillCopyOf(_source: View | null | undefined): StillCopy | undefined {
  return undefined;
}
