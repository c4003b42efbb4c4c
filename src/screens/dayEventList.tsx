// The lower panel of the calendar: the selected day's events, or why there are none to show.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useStore } from 'jotai';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { audienceText } from '../lib/audience';
import { entryDateText } from '../lib/datePatterns';
import type { EventEntry } from '../lib/eventDocument';
import type { DayQueryState } from '../services/events';
import { isAdmin } from '../lib/years';
import { calendarCollection, roleProvider } from '../services/providers';
import { EntranceItem, EntranceScope } from '../ui/EntranceList';
import { FitText } from '../ui/FitText';
import { LoadingAnimation } from '../ui/LoadingAnimation';
import { openLinkWithFallbacks } from '../ui/openLink';
import { Picture } from '../ui/Picture';
import { Text } from '../ui/Text';

export const NO_EVENTS = 'No Events Today';
export const EVENTS_FAILED = 'The events of this day could not be loaded.\nTap a day to try again.';
/** An empty audience reaches no year's members: only admins see such an event. */
export const ADMINS_ONLY = 'admins only';

const GOLD = '#C3B372';
const BEIGE = '#D8CFAE';
const ENTRANCE_STEP_MS = 100;
/**
 * The bundler turns a required picture into a numeric asset id on a phone; `require` itself is
 * untyped, so the cast gives `Picture` a typed source.
 */
const calendarPicture = require('../../assets/images/calendar.png') as number;

/**
 * The window's size, not the panel's: the calendar screen fills it from `useWindowDimensions`, so
 * each fraction of W or H below is a share of the whole window.
 */
export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * The panel for the day query's current state. `drawing` names the screen's drawing the state
 * belongs to: a new drawing shows its list anew, with the entrance.
 */
export function listBuilder(state: DayQueryState, size: ScreenSize, drawing: number) {
  // There is no default case, so a new kind added to `DayQueryState` needs its own branch here;
  // without one the function would return undefined and the panel would stay blank.
  switch (state.kind) {
    case 'waiting':
      return <LoadingAnimation />;
    case 'failed':
      return (
        <View style={styles.centre}>
          <Text style={styles.failed} accessibilityRole="alert">
            {EVENTS_FAILED}
          </Text>
        </View>
      );
    case 'result':
      // An empty result is an answer, not a failure, so it gets its own picture and message
      // instead of the alert above.
      return state.events.length === 0 ? (
        <NoEvents size={size} />
      ) : (
        <DayEventList events={state.events} size={size} drawing={drawing} />
      );
  }
}

/**
 * The content grows to at least the panel's height, which centres it when there is room; on a low
 * panel it scrolls instead of being cut off. At W = 400 the picture is 160 square and the message
 * 240 wide.
 */
function NoEvents({ size }: { size: ScreenSize }) {
  const W = size.width;
  return (
    <ScrollView contentContainerStyle={styles.emptyContent}>
      <Picture
        source={calendarPicture}
        contentFit="contain"
        style={{ width: 0.4 * W, height: 0.4 * W }}
        accessibilityLabel="Calendar picture"
      />
      <FitText fit="width" style={styles.empty} boxStyle={{ width: 0.6 * W }}>
        {NO_EVENTS}
      </FitText>
    </ScrollView>
  );
}

/**
 * Rows are keyed by event id, so ids must be unique within a day; a row then keeps its identity
 * when another event is added or removed. The list mounts six rows at first and later holds about
 * seven panel heights of them, three above and three below the visible one.
 */
function DayEventList({
  events,
  size,
  drawing,
}: {
  events: readonly EventEntry[];
  size: ScreenSize;
  drawing: number;
}) {
  return (
    <EntranceScope replayKey={drawing}>
      <FlatList
        data={events}
        keyExtractor={(event) => event.id}
        renderItem={({ item, index }) => (
          <EntranceItem index={index} stepMs={ENTRANCE_STEP_MS}>
            <EventEntryView event={item} size={size} />
          </EntranceItem>
        )}
        initialNumToRender={6}
        windowSize={7}
      />
    </EntranceScope>
  );
}

function EventEntryView({ event, size }: { event: EventEntry; size: ScreenSize }) {
  // The store is read without subscribing: a changed role alone does not redraw the row, it shows
  // when the row is next drawn.
  const store = useStore();
  const { width: W, height: H } = size;
  const admin = isAdmin(store.get(roleProvider));
  // Shared by the admin's button and the member's link icon. The icon is drawn only when there is
  // a link, but the button is always there, so the check turns its tap into nothing for an event
  // without one.
  const open = () => {
    if (event.link !== undefined) void openLinkWithFallbacks(event.link);
  };
  // The collection is looked up at the tap. Nothing here takes the row out of the list: it goes
  // only when a state without the event is passed in. A failed delete is swallowed, so the row
  // simply stays and no message appears.
  const remove = () => {
    store
      .get(calendarCollection)
      .doc(event.id)
      .delete()
      .catch(() => undefined);
  };
  // Used only in the admin's part below, where an empty text is replaced, giving "Visible to
  // admins only".
  const audience = audienceText(event.visibility);

  return (
    <View style={[styles.entry, { padding: 0.06 * W }]}>
      <View style={styles.texts}>
        <Text style={[styles.name, { fontSize: W / 17 }]} accessibilityRole="header">
          {event.name}
        </Text>
        {event.date !== undefined ? (
          <Text style={[styles.date, { fontSize: W / 22 }]}>{entryDateText(event.date)}</Text>
        ) : null}
        <Text style={[styles.description, { fontSize: W / 24 }]}>{event.description}</Text>
        {admin ? (
          <>
            <View style={{ height: 0.013 * H }} />
            {/* Shrunk on every platform: a browser ignores the platform's own shrink-to-fit. */}
            <FitText fit="widthDown" style={styles.audience} boxStyle={styles.audienceBox}>
              {`Visible to ${audience === '' ? ADMINS_ONLY : audience}`}
            </FitText>
            <View style={{ height: 0.02 * H }} />
            <View style={styles.buttons}>
              <EntryButton
                label="Open Link"
                a11y={`Open Link of ${event.name}`}
                W={W}
                onPress={open}
              />
              <View style={styles.spacer} />
              <EntryButton label="Delete" a11y={`Delete ${event.name}`} W={W} onPress={remove} />
            </View>
          </>
        ) : null}
      </View>
      {!admin && event.link !== undefined ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`Open the link of ${event.name}`}
          onPress={open}
          style={styles.linkIcon}
        >
          <FontAwesome5 name="link" solid size={W / 16} color={GOLD} />
        </Pressable>
      ) : null}
    </View>
  );
}

function EntryButton({
  label,
  a11y,
  W,
  onPress,
}: {
  label: string;
  /**
   * Spoken in place of the visible label, which repeats on every row; the callers put the event's
   * name in it to tell the rows apart.
   */
  a11y: string;
  W: number;
  onPress: () => void;
}) {
  // Three equal shares: two buttons with a flexible space of the same width between them.
  const width = (W * (1 - 0.12)) / 3;
  // The 0.12 above is the entry's padding of 0.06 W on both sides, so the two must change
  // together. The text box also gives up the button's own padding: at W = 400 a share is 352 / 3,
  // about 117, less 16, which leaves about 101 for the label.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      onPress={onPress}
      style={[styles.button, { borderRadius: W / 20, paddingHorizontal: 0.02 * W }]}
    >
      <FitText fit="width" style={styles.buttonText} boxStyle={{ width: width - 0.04 * W }}>
        {label}
      </FitText>
    </Pressable>
  );
}

/**
 * `button` and `spacer` both have flex 1, which makes the three equal shares `EntryButton` counts
 * on. `texts` takes the width the link icon leaves, so long names wrap beside it.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: { color: '#616161', fontSize: 16, textAlign: 'center' },
  emptyContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
  },
  empty: { color: 'black' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'rgba(229, 229, 229, 0.62)',
  },
  texts: { flex: 1, alignItems: 'flex-start' },
  name: { fontWeight: '700', color: 'black' },
  date: { fontWeight: '500', letterSpacing: 1.2, color: '#4F4F4F' },
  description: { fontWeight: '400', color: '#4F4F4F' },
  audience: { fontWeight: '500', color: 'black' },
  audienceBox: { alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch' },
  spacer: { flex: 1 },
  button: {
    flex: 1,
    backgroundColor: BEIGE,
    paddingVertical: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontWeight: '700', color: 'white' },
  linkIcon: { padding: 8, marginLeft: 8 },
});
