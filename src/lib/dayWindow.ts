// The selected day is kept as the UTC midnight of its calendar date, and a day's events are
// those of that date from 00:00 to 24:00 at UTC+05:30, whatever zone the device is set to:
// the college keeps Indian time, so every member sees the same events under the same date.
import { Timestamp } from '../../protocol/values';

/** 5 h 30 min: from the UTC midnight back to midnight at UTC+05:30. */
export const WINDOW_START_OFFSET_S = -19800;
/** 18 h 30 min: from the UTC midnight on to the next midnight at UTC+05:30. */
export const WINDOW_END_OFFSET_S = 66600;

/**
 * The zone a date's fields are read in. A JavaScript date carries no zone of its own: a clock
 * reading is the device's, while a day that the month calendar reports is already the UTC
 * midnight of its date, and read in the device's zone west of UTC it would be the day before.
 */
export type DateZone = 'local' | 'utc';

/** The UTC midnight of the calendar date that `value` has in its own zone. */
export function removeTime(value: Date, zone: DateZone = 'local'): Date {
  if (zone === 'utc')
    return new Date(Date.UTC(value.getUTCFullYear(), value.getUTCMonth(), value.getUTCDate()));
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
