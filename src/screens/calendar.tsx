// The calendar screen: the month calendar above, the selected day's events below, and for
// admins the button that adds an event to the selected day.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useReducer, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CalendarFormat } from '../lib/calendarGrid';
import { removeTime } from '../lib/dayWindow';
import { followDayQuery } from '../services/events';
import type { Viewer } from '../services/events';
import { isAdmin } from '../lib/years';
import type { CollectionReference } from '../services/cloud/types';
import {
  calendarCollection,
  roleProvider,
  userIdProvider,
  yearProvider,
} from '../services/providers';
import { useKeptDay } from '../services/saved/keptDay';
import { useOnline } from '../services/saved/online';
import { useContainerTransform } from '../ui/containerTransform';
import type { ContainerTransformOptions } from '../ui/containerTransform';
import { FitText } from '../ui/FitText';
import { MonthCalendar } from '../ui/MonthCalendar';
import { SavedNote } from '../ui/SavedNote';
import { listBuilder } from './dayEventList';
import type { ScreenSize } from './dayEventList';

export { listBuilder };

const GOLD = '#C3B372';
export const SAVED_EVENTS_OFFLINE = 'Saved events \u2014 offline';
export const SAVED_EVENTS_CHECKING = 'Saved events \u2014 checking for new ones';

// The calendar's values outlive the screen: the add-event form reads the selected day after
// the calendar has been covered, and the chosen format stays for as long as the app runs.
export let selectedDay: Date = removeTime(new Date());
export let focusedDay: Date = selectedDay;
export let format: CalendarFormat = CalendarFormat.twoWeeks;

/** The screen's own steps, apart from drawing: opening, day taps and format changes. */
export class _CalendarState {
  constructor(private readonly redraw: () => void) {
    const today = removeTime(new Date());
    selectedDay = today;
    focusedDay = today;
  }

  /** The calendar reports its days as the UTC midnights of their dates. */
  daySelected(selected: Date, focused: Date): void {
    selectedDay = removeTime(selected, 'utc');
    focusedDay = removeTime(focused, 'utc');
    this.redraw();
  }

  formatChanged(next: CalendarFormat): void {
    format = next;
    this.redraw();
  }
}

/** A small handle at the top of a panel; it only marks the panel's edge. */
export function buildPill(size: ScreenSize, color: string) {
  const W = size.width;
  return (
    <View
      style={{
        width: 0.17 * W,
        height: W / 50,
        borderRadius: W / 30,
        marginVertical: 0.015 * size.height,
        backgroundColor: color,
        alignSelf: 'center',
      }}
    />
  );
}

export function Calendar() {
  const { width: W, height: H } = useWindowDimensions();
  const size = { width: W, height: H };
  const store = useStore();
  const [drawing, redraw] = useReducer((n: number) => n + 1, 0);
  const [screen] = useState(() => new _CalendarState(redraw));
  const onDaySelected = useCallback(
    (selected: Date, focused: Date) => screen.daySelected(selected, focused),
    [screen],
  );
  const onFormatChanged = useCallback(
    (next: CalendarFormat) => screen.formatChanged(next),
    [screen],
  );

  // Read on each drawing, not watched: a change of role or year shows at the next drawing.
  const role = store.get(roleProvider);
  const year = store.get(yearProvider);
  const calendar = store.get(calendarCollection);
  const admin = isAdmin(role);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <View style={[styles.titleBar, { height: 0.11 * H }]}>
        <FitText
          accessibilityRole="header"
          style={styles.title}
          boxStyle={{ width: 0.5 * W, height: 0.11 * H }}
        >
          Calendar
        </FitText>
      </View>
      <View
        style={[
          styles.upper,
          { borderTopLeftRadius: W / 7, borderTopRightRadius: W / 7, marginBottom: 0.01 * H },
        ]}
      >
        {buildPill(size, '#D6D6D6')}
        <MonthCalendar
          focusedDay={focusedDay}
          selectedDay={selectedDay}
          today={removeTime(new Date())}
          format={format}
          drawing={drawing}
          width={W}
          onDaySelected={onDaySelected}
          onFormatChanged={onFormatChanged}
        />
      </View>
      <View style={[styles.lower, { borderTopLeftRadius: W / 7, borderTopRightRadius: W / 7 }]}>
        {buildPill(size, '#EBEBEB')}
        <DayPanel
          calendar={calendar}
          viewer={{ role, year }}
          day={selectedDay}
          size={size}
          drawing={drawing}
        />
      </View>
      {admin ? <AddEventButton W={W} /> : null}
    </SafeAreaView>
  );
}

/**
 * The selected day's events. The panel owns the day query's answer, so that an answer, which
 * often arrives while the page is still growing in, draws the panel alone rather than the
 * whole screen with its title and calendar.
 */
function DayPanel({
  calendar,
  viewer,
  day,
  size,
  drawing,
}: {
  calendar: CollectionReference;
  viewer: Viewer;
  day: Date;
  size: ScreenSize;
  drawing: number;
}) {
  // The day as last shown stands in while this drawing's own query has not answered, or
  // could not be answered.
  const uid = useAtomValue(userIdProvider);
  const online = useOnline();
  const { state, kept } = useKeptDay({
    uid,
    role: viewer.role,
    year: viewer.year,
    day,
    drawing,
    online,
    follow: (next) => followDayQuery(calendar, viewer, day, next),
  });
  return (
    <View style={styles.fill}>
      {listBuilder(state, size, drawing)}
      {kept === 'no' ? null : (
        <SavedNote text={kept === 'offline' ? SAVED_EVENTS_OFFLINE : SAVED_EVENTS_CHECKING} />
      )}
    </View>
  );
}

function AddEventButton({ W }: { W: number }) {
  const { sourceProps, open, prepare } = useContainerTransform();
  const side = 0.17 * W;
  const radius = 0.07 * W;
  const face = (
    <View style={[styles.addFace, { width: side, height: side, borderRadius: radius }]}>
      <FontAwesome5 name="plus" solid size={0.07 * W} color="white" />
    </View>
  );
  const look: ContainerTransformOptions = {
    durationMs: 600,
    kind: 'fade',
    closedColor: GOLD,
    closedRadius: radius,
    closedContent: face,
  };
  return (
    <View style={[styles.addSpot, { borderRadius: radius }]} {...sourceProps}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add an event"
        onPressIn={() => prepare('AddEventPage', look)}
        onPress={() => open('AddEventPage', undefined, look)}
        style={[styles.addButton, { borderRadius: radius }]}
      >
        {face}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  titleBar: { backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '700', color: 'white' },
  upper: { backgroundColor: 'white', overflow: 'hidden' },
  lower: { flex: 1, backgroundColor: 'white', overflow: 'hidden' },
  fill: { flex: 1 },
  addSpot: { position: 'absolute', right: 16, bottom: 16 },
  addButton: { overflow: 'hidden' },
  addFace: { backgroundColor: GOLD, alignItems: 'center', justifyContent: 'center' },
});
