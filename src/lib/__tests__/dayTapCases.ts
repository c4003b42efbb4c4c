// A day tap on the month calendar, followed through to what the screen keeps and what the
// add-event form stores, run once per device zone by the files that set the zone: the cell a
// member taps is found by the name it is drawn and read out with, as a member finds it.
import {
  asLocalDate,
  calendarPage,
  CalendarFormat,
  SELECTABLE_RANGE,
  utcDay,
} from '../calendarGrid';
import type { DayCell } from '../calendarGrid';
import { dayNameText } from '../datePatterns';
import { dayWindow, removeTime } from '../dayWindow';
import { eventMoment } from '../eventDocument';

/** The cell the page draws under `name` ("Friday, 1 January 2027"). */
function cellNamed(focused: Date, format: CalendarFormat, name: string): DayCell {
  const page = calendarPage({
    focusedDay: focused,
    selectedDay: focused,
    today: focused,
    format,
    shift: 0,
    range: SELECTABLE_RANGE,
  });
  const cell = page.rows.flat().find((c) => dayNameText(asLocalDate(c.day)) === name);
  if (!cell) throw new Error(`no cell named ${name} on the page of ${focused.toISOString()}`);
  return cell;
}

/** What the page marks as selected once the screen has kept the tapped day. */
function selectedName(selected: Date, format: CalendarFormat): string[] {
  const page = calendarPage({
    focusedDay: selected,
    selectedDay: selected,
    today: utcDay(2022, 0, 1),
    format,
    shift: 0,
    range: SELECTABLE_RANGE,
  });
  return page.rows
    .flat()
    .filter((c) => c.selected)
    .map((c) => dayNameText(asLocalDate(c.day)));
}

const two = (n: number) => String(n).padStart(2, '0');
/** A moment's date and time on the device's clock, "2027-03-13 12:12". */
const onDeviceClock = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;

export function dayTapCases(zone: string, offsetsMinutes: readonly number[]): void {
  test(`the device clock keeps the offsets of ${zone}`, () => {
    // The zone must really be in force, or the cases below would prove nothing about it.
    const seen = new Set(
      [0, 2, 4, 6, 8, 10].map((m) => -new Date(2027, m, 15, 12).getTimezoneOffset() || 0),
    );
    expect([...seen].sort((a, b) => a - b)).toEqual([...offsetsMinutes]);
  });

  // US daylight saving time starts on Sunday 14 March 2027, Britain's on Sunday 28 March and
  // ends on Sunday 31 October; the days around each change are in the table.
  test.each<[string, Date, CalendarFormat, string]>([
    ['Friday, 1 January 2027', utcDay(2027, 0, 1), CalendarFormat.month, '2027-01-01'],
    ['Thursday, 31 December 2026', utcDay(2027, 0, 1), CalendarFormat.month, '2026-12-31'],
    ['Saturday, 13 March 2027', utcDay(2027, 2, 10), CalendarFormat.twoWeeks, '2027-03-13'],
    ['Sunday, 14 March 2027', utcDay(2027, 2, 10), CalendarFormat.twoWeeks, '2027-03-14'],
    ['Monday, 15 March 2027', utcDay(2027, 2, 15), CalendarFormat.week, '2027-03-15'],
    ['Sunday, 28 March 2027', utcDay(2027, 2, 1), CalendarFormat.month, '2027-03-28'],
    ['Monday, 29 March 2027', utcDay(2027, 2, 1), CalendarFormat.month, '2027-03-29'],
    ['Sunday, 31 October 2027', utcDay(2027, 9, 31), CalendarFormat.week, '2027-10-31'],
    ['Saturday, 1 January 2022', utcDay(2022, 0, 1), CalendarFormat.month, '2022-01-01'],
  ])(
    'a tap on %s selects that day and an event added to it is stored on it',
    (name, focused, format, date) => {
      const cell = cellNamed(focused, format, name);
      // What the screen keeps on a tap.
      const selected = removeTime(cell.day, 'utc');
      expect(selected.toISOString()).toBe(`${date}T00:00:00.000Z`);
      expect(selectedName(selected, format)).toEqual([name]);
      // The add-event form's moments on that day, read back on the device's clock.
      for (const [hour, minute] of [
        [0, 0],
        [12, 12],
        [23, 59],
      ]) {
        expect(onDeviceClock(eventMoment(selected, { hour, minute }))).toBe(
          `${date} ${two(hour)}:${two(minute)}`,
        );
      }
      // The day's events are those of that date at UTC+05:30.
      expect(new Date(dayWindow(selected).start.toMillis() + 330 * 60_000).toISOString()).toBe(
        `${date}T00:00:00.000Z`,
      );
    },
  );

  test.each([
    ['just after midnight', 0, 5],
    ['at noon', 12, 0],
    ['just before midnight', 23, 55],
  ])('opening the screen %s selects the date the device shows', (_when, hour, minute) => {
    const now = new Date(2027, 2, 14, hour, minute);
    expect(removeTime(now).toISOString()).toBe('2027-03-14T00:00:00.000Z');
  });
}
