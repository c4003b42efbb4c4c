import type { ReactNode } from 'react';

export interface SwipeAreaProps {
  /** How far a finger moves, along either axis, before its drag counts as a swipe. */
  startAfter: number;
  /** A swipe ended, having moved the finger by (dx, dy) in all. */
  onSwipe: (dx: number, dy: number) => void;
  children: ReactNode;
}
