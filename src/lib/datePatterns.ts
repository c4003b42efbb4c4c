// The ways the app writes a moment, always with English month names and AM/PM markers,
// whatever the device's language. Each is an ICU-style pattern, spelt out below in the moment's
// local time.
//
// The names of months and weekdays are English whatever the device's language, so they are a
// table here rather than the platform's formatter: making the first formatter loads the
// platform's locale data, a pause of tens of milliseconds on a phone, and it fell on the frames
// in which the calendar opens. The figures and the AM/PM marker are put together here too:
// platforms disagree on the blank before the marker (some write a narrow no-break space), and
// the app's texts have a plain one.

export const ENTRY_DATE_PATTERN = 'hh:mm a - dd MMM';
export const TIME_OF_DAY_PATTERN = 'hh:mm a';
export const PUSH_BODY_PATTERN = 'hh:mm a - MMMd';

type NameStyle = 'short' | 'long';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
// In the order of `Date.getDay()`, Sunday first.
const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** The moment's month or weekday in English, whole ("March") or in three letters ("Mar"). */
function named(moment: Date, field: 'month' | 'weekday', style: NameStyle): string {
  const name = field === 'month' ? MONTHS[moment.getMonth()] : WEEKDAYS[moment.getDay()];
  const whole = name ?? '';
  return style === 'long' ? whole : whole.slice(0, 3);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "hh:mm a": the hour of a 12-hour clock and the minutes, two figures each, then AM or PM. */
function clock(moment: Date): string {
  const h = moment.getHours();
  return `${two(h % 12 === 0 ? 12 : h % 12)}:${two(moment.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "yyyy": the year in at least four figures. */
function year(moment: Date): string {
  return String(moment.getFullYear()).padStart(4, '0');
}

/** The date line of a day list entry ("hh:mm a - dd MMM"): "05:05 PM - 03 Mar". */
export function entryDateText(moment: Date): string {
  return `${clock(moment)} - ${two(moment.getDate())} ${named(moment, 'month', 'short')}`;
}

/** The add-event form's time box ("hh:mm a"): "12:12 PM". */
export function timeOfDayText(moment: Date): string {
  return clock(moment);
}

/** The body of an event's push ("hh:mm a - MMMd"): "05:05 PM - Mar3". */
export function pushBodyText(moment: Date): string {
  return `${clock(moment)} - ${named(moment, 'month', 'short')}${moment.getDate()}`;
}

/** The month shown in the calendar's header ("MMMM yyyy"): "January 2022". */
export function monthTitleText(moment: Date): string {
  return `${named(moment, 'month', 'long')} ${year(moment)}`;
}

/** A day cell's spoken name ("EEEE, d MMMM yyyy"): "Thursday, 3 March 2022". */
export function dayNameText(moment: Date): string {
  return `${named(moment, 'weekday', 'long')}, ${moment.getDate()} ${named(moment, 'month', 'long')} ${year(moment)}`;
}

/** A weekday column's heading ("EEE"): "Mon". */
export function weekdayText(moment: Date): string {
  return named(moment, 'weekday', 'short');
}
