// A month calendar with three heights (month, two weeks, week), Monday first, English names.
// It owns only which page is shown; the selected day, the focused day and the format belong to
// the screen, and every new `drawing` of the screen brings the page back to the focused day.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import {
  addDays,
  asLocalDate,
  calendarPage,
  CalendarFormat,
  clampShift,
  FORMAT_LABELS,
  focusAfterTap,
  mondayOf,
  nextFormat,
  SELECTABLE_RANGE,
  swipedFormat,
} from '../lib/calendarGrid';
import type { CalendarPage, DayCell, SelectableRange } from '../lib/calendarGrid';
import { dayNameText, monthTitleText, weekdayText } from '../lib/datePatterns';
import { CALENDAR_ROLES } from './calendarRoles';
import { SwipeArea } from './SwipeArea';
import { Text } from './Text';

export const TODAY_COLOR = '#D8CFAE';
export const SELECTED_COLOR = '#C3B372';
export const FORMAT_CHANGE_MS = 3000;
// Starts fast and eases out slowly: most of the change is done in the first half second.
const FORMAT_EASING = Easing.bezier(0.18, 1.0, 0.04, 1.0);
const HEADER_HEIGHT = 56;
const WEEKDAYS_HEIGHT = 24;
const SWIPE_PX = 40;
const SWIPE_START_PX = 12;

export interface MonthCalendarProps {
  focusedDay: Date;
  selectedDay: Date;
  today: Date;
  format: CalendarFormat;
  /** Changes with every drawing of the screen; a new value returns the page to `focusedDay`. */
  drawing: number;
  width: number;
  range?: SelectableRange;
  onDaySelected: (selectedDay: Date, focusedDay: Date) => void;
  onFormatChanged: (format: CalendarFormat) => void;
}

/**
 * Drawn again only when what it shows changes: the screen draws itself whenever its day's
 * events answer, and the calendar's days need not be drawn with them. Days are equal when they
 * are the same day, whatever object carries them.
 */
export const MonthCalendar = memo(
  MonthCalendarPage,
  (before, after) =>
    (Object.keys(after) as (keyof MonthCalendarProps)[]).every((key) => {
      const [a, b] = [before[key], after[key]];
      return a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : a === b;
    }) && Object.keys(before).length === Object.keys(after).length,
);

function MonthCalendarPage(props: MonthCalendarProps) {
  const { focusedDay, selectedDay, today, format, drawing, width, onDaySelected, onFormatChanged } =
    props;
  const range = props.range ?? SELECTABLE_RANGE;
  const [moved, setMoved] = useState({ drawing, shift: 0 });
  const shift = moved.drawing === drawing ? moved.shift : 0;
  const page = calendarPage({ focusedDay, selectedDay, today, format, shift, range });

  const movePage = (by: number) => {
    const next = clampShift({ focusedDay, format, range, shift: shift + by });
    setMoved({ drawing, shift: next });
  };

  // Swipes are told apart by their larger movement; a short one is left to the day's tap.
  const swiped = (dx: number, dy: number) => {
    if (Math.abs(dy) > Math.abs(dx)) {
      if (Math.abs(dy) < SWIPE_PX) return;
      const to = swipedFormat(format, dy < 0 ? 'up' : 'down');
      if (to !== format) onFormatChanged(to);
    } else if (Math.abs(dx) >= SWIPE_PX) {
      movePage(dx < 0 ? 1 : -1);
    }
  };

  const rowHeight = Math.round(Math.min(52, width / 8));
  const bodyHeight = page.rows.length * rowHeight;
  const [height] = useState(() => new Animated.Value(bodyHeight));
  const shownHeight = useRef(bodyHeight);
  useEffect(() => {
    if (shownHeight.current === bodyHeight) return undefined;
    shownHeight.current = bodyHeight;
    const run = Animated.timing(height, {
      toValue: bodyHeight,
      duration: FORMAT_CHANGE_MS,
      easing: FORMAT_EASING,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [bodyHeight, height]);

  return (
    <SwipeArea startAfter={SWIPE_START_PX} onSwipe={swiped}>
      <Header page={page} onMove={movePage} onFormat={() => onFormatChanged(nextFormat(format))} />
      {/* Named only where it is a grid: on a phone a label would make a plain group speak. */}
      <View
        role={CALENDAR_ROLES.grid}
        aria-label={CALENDAR_ROLES.grid ? monthTitleText(asLocalDate(page.titleMonth)) : undefined}
      >
        <WeekdayRow />
        <Animated.View style={[styles.body, { height }]}>
          {page.rows.map((row) => (
            <View
              key={row[0].day.toISOString()}
              role={CALENDAR_ROLES.row}
              style={[styles.week, { height: rowHeight }]}
            >
              {row.map((cell) => (
                <Day
                  key={cell.day.toISOString()}
                  cell={cell}
                  size={rowHeight - 12}
                  onPress={() => onDaySelected(cell.day, focusAfterTap(cell.day, page))}
                />
              ))}
            </View>
          ))}
        </Animated.View>
      </View>
    </SwipeArea>
  );
}

function Header({
  page,
  onMove,
  onFormat,
}: {
  page: CalendarPage;
  onMove: (by: number) => void;
  onFormat: () => void;
}) {
  const label = FORMAT_LABELS[page.format];
  return (
    <View style={[styles.header, { height: HEADER_HEIGHT }]}>
      <Arrow direction="left" enabled={page.canGoBack} onPress={() => onMove(-1)} />
      <View style={styles.titleBox}>
        <Text style={styles.title} accessibilityRole="header">
          {monthTitleText(asLocalDate(page.titleMonth))}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="Changes how many weeks the calendar shows"
        onPress={onFormat}
        style={styles.formatButton}
      >
        <Text style={styles.formatText}>{label}</Text>
      </Pressable>
      <Arrow direction="right" enabled={page.canGoForward} onPress={() => onMove(1)} />
    </View>
  );
}

function Arrow({
  direction,
  enabled,
  onPress,
}: {
  direction: 'left' | 'right';
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction === 'left' ? 'Previous page' : 'Next page'}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={styles.arrow}
    >
      <FontAwesome5
        name={direction === 'left' ? 'chevron-left' : 'chevron-right'}
        solid
        size={18}
        color={enabled ? 'black' : '#BFBFBF'}
      />
    </Pressable>
  );
}

// Any Monday will do: only the names of the seven days are taken from it.
const A_MONDAY = mondayOf(new Date(Date.UTC(2022, 0, 3)));
const WEEKDAY_NAMES = Array.from({ length: 7 }, (_, i) =>
  weekdayText(asLocalDate(addDays(A_MONDAY, i))),
);

function WeekdayRow() {
  return (
    <View role={CALENDAR_ROLES.row} style={[styles.week, { height: WEEKDAYS_HEIGHT }]}>
      {WEEKDAY_NAMES.map((name) => (
        <Text key={name} role={CALENDAR_ROLES.weekday} style={styles.weekday}>
          {name}
        </Text>
      ))}
    </View>
  );
}

function Day({ cell, size, onPress }: { cell: DayCell; size: number; onPress: () => void }) {
  const circle = cell.selected ? styles.selected : cell.today ? styles.today : undefined;
  const figure = !cell.enabled
    ? styles.disabledText
    : cell.selected
      ? styles.selectedText
      : cell.outside
        ? styles.outsideText
        : styles.dayText;
  return (
    <Pressable
      role={CALENDAR_ROLES.day}
      aria-label={dayNameText(asLocalDate(cell.day))}
      aria-selected={cell.selected}
      aria-disabled={!cell.enabled}
      disabled={!cell.enabled}
      onPress={onPress}
      style={styles.cell}
    >
      <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }, circle]}>
        <Text style={[styles.figure, figure]}>{cell.day.getUTCDate()}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  arrow: { padding: 12 },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { fontSize: 17, color: 'black' },
  formatButton: {
    borderWidth: 1,
    borderColor: 'black',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  formatText: { fontSize: 14, color: 'black' },
  body: { overflow: 'hidden' },
  week: { flexDirection: 'row', alignItems: 'center' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 13, color: '#4F4F4F' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  today: { backgroundColor: TODAY_COLOR },
  selected: { backgroundColor: SELECTED_COLOR },
  figure: { fontSize: 16 },
  dayText: { color: 'black' },
  selectedText: { color: 'white' },
  outsideText: { color: '#AEAEAE' },
  disabledText: { color: '#BFBFBF' },
});
