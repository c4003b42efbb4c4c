import type { ReactNode } from 'react';

import type { TimeOfDay } from '../lib/eventDocument';

export interface TimePicker {
  /** Opens the picker at `initial`; the chosen time, or undefined when it was cancelled. */
  pick(initial: TimeOfDay): Promise<TimeOfDay | undefined>;
  /** What the page must render for the picker to show (nothing where the system draws it). */
  element: ReactNode;
}
