import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface EntranceViewProps {
  /** The showing of the list the entry belongs to; a new one plays the entrance anew. */
  showing: object | undefined;
  /** Whether the entry is drawn out of sight and low until its entrance starts. */
  hiddenAtFirst: boolean;
  /** Asked as the entrance starts: the wait before it, or undefined to show the entry in place. */
  delayMs: () => number | undefined;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
