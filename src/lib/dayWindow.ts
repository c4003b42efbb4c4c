// The selected day is kept as the UTC midnight of its calendar date, and a day's events are
// those of that date from 00:00 to 24:00 at UTC+05:30, whatever zone the device is set to:
// the college keeps Indian time, so every member sees the same events under the same date.
import { Timestamp } from '../../protocol/values';

/** 5 h 30 min: from the UTC midnight back to midnight at UTC+05:30. */
export const WINDOW_START_OFFSET_S = -19800;
/** 18 h 30 min: from the UTC midnight on to the next midnight at UTC+05:30. */
export const WINDOW_END_OFFSET_S = 66600;

/** The UTC midnight of the calendar date that `value` has in its own (the device's) zone. */
export function removeTime(value: Date): Date {
  return new Date(Date.UTC(value.getFullYear(), value.getMonth(), value.getDate()));
}

export interface DayWindow {
  /** Inclusive. */
  start: Timestamp;
  /** Exclusive. */
  end: Timestamp;
}

export function dayWindow(selectedDay: Date): DayWindow {
  const midnight = selectedDay.getTime();
  return {
    start: Timestamp.fromMillis(midnight + WINDOW_START_OFFSET_S * 1000),
    end: Timestamp.fromMillis(midnight + WINDOW_END_OFFSET_S * 1000),
  };
}
