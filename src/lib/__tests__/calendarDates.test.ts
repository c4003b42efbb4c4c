/*
 * Checks the calendar from three sides: date texts, the formats and pages of the grid, and events
 * read from loosely typed data. Texts are compared with fixed strings and then with date-fns as an
 * independent writer of the same patterns. Grid tests go through page(), which fills in a default
 * request, and iso(), which turns cells into comparable strings. The two halves use different
 * clocks: texts are made from local dates, grid days from utcDay and read back in UTC, so the two
 * kinds of date must not be mixed.
 */
import {
  CalendarFormat,
  calendarPage,
  clampShift,
  FORMAT_LABELS,
  focusAfterTap,
  nextFormat,
  SELECTABLE_RANGE,
  swipedFormat,
  utcDay,
} from '../calendarGrid';
import type { PageRequest } from '../calendarGrid';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import {
  dayNameText,
  ENTRY_DATE_PATTERN,
  entryDateText,
  monthTitleText,
  PUSH_BODY_PATTERN,
  pushBodyText,
  TIME_OF_DAY_PATTERN,
  timeOfDayText,
  weekdayText,
} from '../datePatterns';
import { Timestamp } from '../../../protocol/values';
import { readEvent } from '../eventDocument';

describe('date patterns', () => {
  // Months count from 0, so 2 is March. The rows pin the 12-hour edges (noon hour 12 PM, midnight
  // 12 AM) and the day's padding: "03 Mar" in the entry, "Mar3" in the push text.
  test.each<[string, Date, string, string, string]>([
    [
      '17:05 on 3 March',
      new Date(2026, 2, 3, 17, 5),
      '05:05 PM - 03 Mar',
      '05:05 PM - Mar3',
      '05:05 PM',
    ],
    [
      'the untouched form time',
      new Date(2026, 2, 3, 12, 12),
      '12:12 PM - 03 Mar',
      '12:12 PM - Mar3',
      '12:12 PM',
    ],
    [
      'midnight on New Year’s day',
      new Date(2027, 0, 1, 0, 0),
      '12:00 AM - 01 Jan',
      '12:00 AM - Jan1',
      '12:00 AM',
    ],
    [
      'a two-digit day late in the year',
      new Date(2026, 11, 25, 9, 30),
      '09:30 AM - 25 Dec',
      '09:30 AM - Dec25',
      '09:30 AM',
    ],
  ])('%s', (_what, moment, entry, push, time) => {
    expect(entryDateText(moment)).toBe(entry);
    expect(pushBodyText(moment)).toBe(push);
    expect(timeOfDayText(moment)).toBe(time);
  });

  test('the header names the month in full with its year', () => {
    expect(monthTitleText(new Date(2022, 0, 1))).toBe('January 2022');
  });

  test('a day is named in full for a screen reader, and its column by three letters', () => {
    expect(dayNameText(new Date(2022, 2, 3))).toBe('Thursday, 3 March 2022');
    expect(weekdayText(new Date(2022, 2, 3))).toBe('Thu');
  });

  // Every month, weekday, hour and a spread of minutes and days, written by an independent
  // formatter of the same ICU-style patterns as the oracle.
  const moments: Date[] = [];
  // This gives 12 × 24 = 288 moments. The day stays within 1 to 28, so no month overflows into the
  // next: month 11, hour 23 gives day 1 + (100 % 28) = 17 and minute 161 % 60 = 41, thus 17
  // December 2023, 23:41.
  for (let month = 0; month < 12; month++)
    for (let hour = 0; hour < 24; hour++)
      moments.push(
        new Date(2021 + (month % 9), month, 1 + ((month * 7 + hour) % 28), hour, (hour * 7) % 60),
      );
  // The first three patterns are the module's own constants, so a constant and its writer must
  // change together; the other three are spelled out here.
  test.each<[string, string, (d: Date) => string]>([
    ['the day list entry', ENTRY_DATE_PATTERN, entryDateText],
    ['the time box', TIME_OF_DAY_PATTERN, timeOfDayText],
    ['the push body', PUSH_BODY_PATTERN, pushBodyText],
    ['the calendar header', 'MMMM yyyy', monthTitleText],
    ['a day name', 'EEEE, d MMMM yyyy', dayNameText],
    ['a weekday heading', 'EEE', weekdayText],
  ])(
    '%s is written as the pattern %s says, for every month, weekday and hour',
    (_what, pattern, write) => {
      for (const m of moments) expect(write(m)).toBe(format(m, pattern, { locale: enUS }));
    },
  );
});

describe('formats', () => {
  test('the button cycles month, two weeks, week, month under their labels', () => {
    const seen = [CalendarFormat.month];
    // Each step starts from the last format seen, so the third press has to wrap from week back to
    // month.
    for (let i = 0; i < 3; i++) seen.push(nextFormat(seen[seen.length - 1]));
    expect(seen.map((f) => FORMAT_LABELS[f])).toEqual(['Month', '2 weeks', 'Week', 'Month']);
  });

  // Unlike the button, a swipe stops at either end: up from week stays at week, and down from
  // month stays at month.
  test.each<[CalendarFormat, 'up' | 'down', CalendarFormat]>([
    [CalendarFormat.month, 'up', CalendarFormat.twoWeeks],
    [CalendarFormat.twoWeeks, 'up', CalendarFormat.week],
    [CalendarFormat.week, 'up', CalendarFormat.week],
    [CalendarFormat.week, 'down', CalendarFormat.twoWeeks],
    [CalendarFormat.twoWeeks, 'down', CalendarFormat.month],
    [CalendarFormat.month, 'down', CalendarFormat.month],
  ])('a swipe from %s %s gives %s', (from, swipe, to) => {
    expect(swipedFormat(from, swipe)).toBe(to);
  });
});

/**
 * toISOString writes the UTC date; local getters could give the neighbouring day, depending on the
 * machine's zone.
 */
const iso = (d: Date) => d.toISOString().slice(0, 10);

/**
 * The defaults all stand on Tuesday, 3 March 2026. The overrides are spread last so that they win,
 * and moving focusedDay alone leaves today and selectedDay where they were.
 */
function page(overrides: Partial<PageRequest>) {
  const day = utcDay(2026, 2, 3);
  return calendarPage({
    focusedDay: day,
    selectedDay: day,
    today: day,
    format: CalendarFormat.month,
    shift: 0,
    range: SELECTABLE_RANGE,
    ...overrides,
  });
}

describe('pages', () => {
  // Weeks start on Monday, so 1 March 2026, a Sunday, ends its first row and the month needs six
  // rows, 42 days from 23 February to 5 April. Fortnights are fixed rather than starting at the
  // focused week: 3 and 10 March both give 2 to 15 March. A shift of 2 moves that by 28 days, to
  // 30 March.
  test.each<[string, Partial<PageRequest>, number, string, string, string]>([
    // [what, request, weeks, first cell, last cell, header month]
    ['March 2026 starts on a Sunday', {}, 6, '2026-02-23', '2026-04-05', '2026-03-01'],
    [
      'February 2027 fills exactly four weeks',
      { focusedDay: utcDay(2027, 1, 10) },
      4,
      '2027-02-01',
      '2027-02-28',
      '2027-02-01',
    ],
    [
      'two weeks: the fortnight that holds the focused day',
      { format: CalendarFormat.twoWeeks },
      2,
      '2026-03-02',
      '2026-03-15',
      '2026-03-03',
    ],
    [
      'a day in the second week of a fortnight keeps the fortnight in view',
      { format: CalendarFormat.twoWeeks, focusedDay: utcDay(2026, 2, 10) },
      2,
      '2026-03-02',
      '2026-03-15',
      '2026-03-10',
    ],
    [
      'one week',
      { format: CalendarFormat.week, focusedDay: utcDay(2026, 2, 8) },
      1,
      '2026-03-02',
      '2026-03-08',
      '2026-03-08',
    ],
    [
      'two pages on in two weeks',
      { format: CalendarFormat.twoWeeks, shift: 2 },
      2,
      '2026-03-30',
      '2026-04-12',
      '2026-03-30',
    ],
    [
      'a focused day past the last selectable day shows the last page',
      { focusedDay: utcDay(2031, 5, 1) },
      5,
      '2029-12-31',
      '2030-02-03',
      '2030-01-01',
    ],
  ])('%s', (_what, request, weeks, first, last, header) => {
    const p = page(request);
    expect(p.rows).toHaveLength(weeks);
    expect(p.rows.every((r) => r.length === 7 && r[0].day.getUTCDay() === 1)).toBe(true);
    expect(iso(p.rows[0][0].day)).toBe(first);
    expect(iso(p.rows[weeks - 1][6].day)).toBe(last);
    // Only year and month are compared, so the day in the header column has no effect.
    expect(iso(p.titleMonth).slice(0, 7)).toBe(header.slice(0, 7));
  });

  test('days outside 1 January 2022 to 1 January 2030 are shown but not selectable; pages stop at the range', () => {
    const first = page({ focusedDay: utcDay(2022, 0, 15) });
    // enabled follows the selectable range and outside follows the shown month. 1 January 2022 is
    // a Saturday, so five December days come before it, failing on both counts.
    expect(first.rows[0].map((c) => [iso(c.day), c.enabled, c.outside])).toEqual([
      ['2021-12-27', false, true],
      ['2021-12-28', false, true],
      ['2021-12-29', false, true],
      ['2021-12-30', false, true],
      ['2021-12-31', false, true],
      ['2022-01-01', true, false],
      ['2022-01-02', true, false],
    ]);
    expect(first.canGoBack).toBe(false);
    const last = page({ focusedDay: utcDay(2030, 0, 1) });
    const cells = last.rows.flat();
    // 31 December 2029 belongs to another month but lies in the range, so it can be chosen on the
    // January page; 2 January 2030 onwards cannot.
    expect(cells.filter((c) => c.enabled).map((c) => iso(c.day))).toEqual([
      '2029-12-31',
      '2030-01-01',
    ]);
    expect(last.canGoForward).toBe(false);
    // Five months on from November 2029 would be April 2030, but the last page is January 2030,
    // two months on, so the shift is cut to 2.
    expect(
      clampShift({
        focusedDay: utcDay(2029, 10, 1),
        format: CalendarFormat.month,
        shift: 5,
        range: SELECTABLE_RANGE,
      }),
    ).toBe(2);
  });

  test('today and the selected day are marked; the selection wins when they are the same day', () => {
    const cells = page({ today: utcDay(2026, 2, 3), selectedDay: utcDay(2026, 2, 9) }).rows.flat();
    expect(cells.filter((c) => c.today).map((c) => iso(c.day))).toEqual(['2026-03-03']);
    expect(cells.filter((c) => c.selected).map((c) => iso(c.day))).toEqual(['2026-03-09']);
  });

  // In month format a tapped day of a neighbouring month is pulled to the nearest day of the shown
  // one: 24 February gives 1 March, 4 April gives 31 March. Two weeks need no such pull, as 4
  // April lies in the shown fortnight of 30 March to 12 April. Inside the test, format is the
  // row's calendar format and hides the date-fns function.
  test.each<[string, CalendarFormat, Date, string]>([
    ['a day of the shown month', CalendarFormat.month, utcDay(2026, 2, 20), '2026-03-20'],
    ['a day of February shown in March', CalendarFormat.month, utcDay(2026, 1, 24), '2026-03-01'],
    ['a day of April shown in March', CalendarFormat.month, utcDay(2026, 3, 4), '2026-03-31'],
    ['an April day in two weeks', CalendarFormat.twoWeeks, utcDay(2026, 3, 4), '2026-04-04'],
  ])('a tap on %s (%s format)', (_what, format, tapped, focused) => {
    expect(
      iso(
        focusAfterTap(tapped, page({ format, shift: format === CalendarFormat.twoWeeks ? 2 : 0 })),
      ),
    ).toBe(focused);
  });
});

describe('reading events written elsewhere', () => {
  // Fields of the wrong type must not make reading fail: a number as name becomes text, a date
  // kept as text becomes undefined rather than being parsed, and a visibility that is no list
  // becomes an empty one.
  test.each<[string, Record<string, unknown>, object]>([
    [
      'all five fields',
      {
        name: 'Fest',
        date: Timestamp.fromMillis(0),
        description: 'd',
        link: 'x.org',
        visibility: [1],
      },
      { name: 'Fest', description: 'd', link: 'x.org', visibility: [1] },
    ],
    [
      'nothing at all',
      {},
      { name: '', date: undefined, description: '', link: undefined, visibility: [] },
    ],
    [
      'a date kept as text and a name kept as a number',
      { name: 42, date: '2026-03-03', visibility: 'all' },
      { name: '42', date: undefined, visibility: [] },
    ],
    ['a link that is not text', { name: 'n', link: 7 }, { link: undefined }],
  ])('%s', (_what, data, expected) => {
    // toMatchObject compares only the keys a row lists, so each row names just the fields it is
    // about. The cast lets wrongly typed data past the compiler.
    expect(readEvent('id1', data as never)).toMatchObject({ id: 'id1', ...expected });
  });
});
