import type { ViewProps } from 'react-native';

/** Props for a View whose whole subtree is, for now, out of reach of screen readers. */
export type HiddenProps = Pick<ViewProps, 'aria-hidden'> & {
  /** Browsers only: also out of keyboard focus (and of the pointer). */
  inert?: boolean;
};
