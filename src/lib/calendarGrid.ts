// The month calendar's arithmetic: formats, pages and the grid of days. Every day is the UTC
// midnight of its calendar date (as `removeTime` gives), so the grid never shifts with the
// device's zone or a change of daylight saving time.

export enum CalendarFormat {
  month = 'month',
  twoWeeks = 'twoWeeks',
  week = 'week',
}

/** From the tallest format to the shortest: the order of the format button and of swipes. */
export const FORMAT_ORDER: readonly CalendarFormat[] = [
  CalendarFormat.month,
  CalendarFormat.twoWeeks,
  CalendarFormat.week,
];

export const FORMAT_LABELS: Record<CalendarFormat, string> = {
  [CalendarFormat.month]: 'Month',
  [CalendarFormat.twoWeeks]: '2 weeks',
  [CalendarFormat.week]: 'Week',
};

/** The format button: month, two weeks, week, then month again. */
export function nextFormat(format: CalendarFormat): CalendarFormat {
  const i = FORMAT_ORDER.indexOf(format);
  return FORMAT_ORDER[(i + 1) % FORMAT_ORDER.length];
}

export type VerticalSwipe = 'up' | 'down';

/** A swipe up shortens the calendar by one step, a swipe down lengthens it; both stop at the end. */
export function swipedFormat(format: CalendarFormat, swipe: VerticalSwipe): CalendarFormat {
  const i = FORMAT_ORDER.indexOf(format);
  const j = swipe === 'up' ? Math.min(i + 1, FORMAT_ORDER.length - 1) : Math.max(i - 1, 0);
  return FORMAT_ORDER[j];
}

export function utcDay(year: number, monthIndex: number, day: number): Date {
  return new Date(Date.UTC(year, monthIndex, day));
}

export function addDays(day: Date, n: number): Date {
  return utcDay(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate() + n);
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getUTCFullYear() === b.getUTCFullYear() &&
    a.getUTCMonth() === b.getUTCMonth() &&
    a.getUTCDate() === b.getUTCDate()
  );
}

/** The same calendar date as a local midnight, for formatting with local-time tools. */
export function asLocalDate(day: Date): Date {
  return new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
}

/** Monday of the week that holds `day`. */
export function mondayOf(day: Date): Date {
  return addDays(day, -((day.getUTCDay() + 6) % 7));
}

function firstOfMonth(day: Date, shift = 0): Date {
  return utcDay(day.getUTCFullYear(), day.getUTCMonth() + shift, 1);
}

function lastOfMonth(day: Date): Date {
  return utcDay(day.getUTCFullYear(), day.getUTCMonth() + 1, 0);
}

export interface SelectableRange {
  firstDay: Date;
  lastDay: Date;
}

export const SELECTABLE_RANGE: SelectableRange = {
  firstDay: utcDay(2022, 0, 1),
  lastDay: utcDay(2030, 0, 1),
};

export function isSelectable(day: Date, range: SelectableRange): boolean {
  return day.getTime() >= range.firstDay.getTime() && day.getTime() <= range.lastDay.getTime();
}

/** A focused day outside the range (the clock past the last day) shows the nearest end's page. */
function clampToRange(day: Date, range: SelectableRange): Date {
  if (day.getTime() < range.firstDay.getTime()) return range.firstDay;
  if (day.getTime() > range.lastDay.getTime()) return range.lastDay;
  return day;
}

// Two-week pages are fixed fortnights counted from the Monday of 1 January 2022's week, so a tap
// on either week of a page never moves the page.
const FORTNIGHTS_FROM = mondayOf(utcDay(2022, 0, 1));
const WEEK_MS = 7 * 86_400_000;

function twoWeekBlockOf(day: Date): Date {
  const weeks = Math.round((mondayOf(day).getTime() - FORTNIGHTS_FROM.getTime()) / WEEK_MS);
  return addDays(FORTNIGHTS_FROM, 14 * Math.floor(weeks / 2));
}

/** The first day of page `shift` counted from the page that holds `day`. */
function pageStart(day: Date, format: CalendarFormat, shift: number): Date {
  switch (format) {
    case CalendarFormat.month:
      return firstOfMonth(day, shift);
    case CalendarFormat.twoWeeks:
      return addDays(twoWeekBlockOf(day), 14 * shift);
    case CalendarFormat.week:
      return addDays(mondayOf(day), 7 * shift);
  }
}

/** The days a page spans, as the visible month's first and last day for the month format. */
function pageSpan(start: Date, format: CalendarFormat): { first: Date; last: Date } {
  switch (format) {
    case CalendarFormat.month:
      return { first: start, last: lastOfMonth(start) };
    case CalendarFormat.twoWeeks:
      return { first: start, last: addDays(start, 13) };
    case CalendarFormat.week:
      return { first: start, last: addDays(start, 6) };
  }
}

function pageTouchesRange(start: Date, format: CalendarFormat, range: SelectableRange): boolean {
  const { first, last } = pageSpan(start, format);
  return last.getTime() >= range.firstDay.getTime() && first.getTime() <= range.lastDay.getTime();
}

export interface DayCell {
  day: Date;
  /** A day of a neighbouring month, shown to fill the month's first and last week. */
  outside: boolean;
  enabled: boolean;
  today: boolean;
  selected: boolean;
}

export interface CalendarPage {
  format: CalendarFormat;
  /** The page's first day: the month's first day, or the Monday the weeks start on. */
  start: Date;
  /** The month named in the header. */
  titleMonth: Date;
  /** Weeks of seven days, Monday first. */
  rows: DayCell[][];
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface PageRequest {
  focusedDay: Date;
  selectedDay: Date;
  today: Date;
  format: CalendarFormat;
  /** Pages moved by arrows or swipes since the page of `focusedDay`; clamped to the range. */
  shift: number;
  range: SelectableRange;
}

/** The page `shift` pages from the page of `focusedDay`, moved back inside the range. */
export function clampShift(request: Omit<PageRequest, 'selectedDay' | 'today'>): number {
  const base = clampToRange(request.focusedDay, request.range);
  let shift = request.shift;
  while (
    shift > 0 &&
    !pageTouchesRange(pageStart(base, request.format, shift), request.format, request.range)
  )
    shift -= 1;
  while (
    shift < 0 &&
    !pageTouchesRange(pageStart(base, request.format, shift), request.format, request.range)
  )
    shift += 1;
  return shift;
}

export function calendarPage(request: PageRequest): CalendarPage {
  const { format, range } = request;
  const base = clampToRange(request.focusedDay, range);
  const shift = clampShift(request);
  const start = pageStart(base, format, shift);
  const weeks =
    format === CalendarFormat.month
      ? weeksOfMonth(start)
      : format === CalendarFormat.twoWeeks
        ? 2
        : 1;
  const gridStart = mondayOf(start);
  const rows: DayCell[][] = [];
  for (let w = 0; w < weeks; w++) {
    const row: DayCell[] = [];
    for (let d = 0; d < 7; d++) {
      const day = addDays(gridStart, w * 7 + d);
      row.push({
        day,
        outside: format === CalendarFormat.month && day.getUTCMonth() !== start.getUTCMonth(),
        enabled: isSelectable(day, range),
        today: sameDay(day, request.today),
        selected: sameDay(day, request.selectedDay),
      });
    }
    rows.push(row);
  }
  return {
    format,
    start,
    titleMonth: shift === 0 && format !== CalendarFormat.month ? base : start,
    rows,
    canGoBack: pageTouchesRange(pageStart(base, format, shift - 1), format, range),
    canGoForward: pageTouchesRange(pageStart(base, format, shift + 1), format, range),
  };
}

/** How many Monday-first weeks the month starting at `first` spans: 4 to 6. */
export function weeksOfMonth(first: Date): number {
  const lead = (first.getUTCDay() + 6) % 7;
  const days = lastOfMonth(first).getUTCDate();
  return Math.ceil((lead + days) / 7);
}

/**
 * The focused day after a tap: the tapped day itself, except that a neighbouring month's day
 * in the month format keeps the shown month in view (its first or last day).
 */
export function focusAfterTap(tapped: Date, page: CalendarPage): Date {
  if (page.format !== CalendarFormat.month) return tapped;
  const { first, last } = pageSpan(page.start, CalendarFormat.month);
  if (tapped.getTime() < first.getTime()) return first;
  if (tapped.getTime() > last.getTime()) return last;
  return tapped;
}
