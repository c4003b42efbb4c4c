/*
 * Holds the entrance step and props that the native and browser card lists share.
 */
import type { ReactElement } from 'react';

export const CARD_STEP_MS = 200;

export interface ScreenSize {
  width: number;
  height: number;
}

export interface ProfileListProps<T> {
  size: ScreenSize;
  entries: readonly T[];
  renderCard: (entry: T, position: number) => ReactElement;
}
