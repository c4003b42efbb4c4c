// The three ways the app writes a moment, always with English month names and AM/PM markers,
// whatever the device's language.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

export const ENTRY_DATE_PATTERN = 'hh:mm a - dd MMM';
export const TIME_OF_DAY_PATTERN = 'hh:mm a';
export const PUSH_BODY_PATTERN = 'hh:mm a - MMMd';

function inPattern(moment: Date, pattern: string): string {
  return format(moment, pattern, { locale: enUS });
}

/** The date line of a day list entry: "05:05 PM - 03 Mar". */
export function entryDateText(moment: Date): string {
  return inPattern(moment, ENTRY_DATE_PATTERN);
}

/** The add-event form's time box: "12:12 PM". */
export function timeOfDayText(moment: Date): string {
  return inPattern(moment, TIME_OF_DAY_PATTERN);
}

/** The body of an event's push: "05:05 PM - Mar3". */
export function pushBodyText(moment: Date): string {
  return inPattern(moment, PUSH_BODY_PATTERN);
}

/** The month shown in the calendar's header: "January 2022". */
export function monthTitleText(moment: Date): string {
  return inPattern(moment, 'MMMM yyyy');
}

/** A day cell's spoken name: "Thursday, 3 March 2022". */
export function dayNameText(moment: Date): string {
  return inPattern(moment, 'EEEE, d MMMM yyyy');
}

/** A weekday column's heading: "Mon". */
export function weekdayText(moment: Date): string {
  return inPattern(moment, 'EEE');
}
