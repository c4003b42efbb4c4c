// The page on which an admin adds an event to the day selected in the calendar.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useStore } from 'jotai';
import { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { timeOfDayText } from '../lib/datePatterns';
import { _AddEventPageState } from '../lib/eventForm';
import { FcmPostReq, preparePushSettings } from '../services/fcmService';
import { firestoreInst } from '../services/providers';
import type { RootStackParamList } from '../navigation/routes';
import { AudienceChooser } from '../ui/AudienceChooser';
import { useBackWhenOpened } from '../ui/backWhenOpened';
import { FitText } from '../ui/FitText';
import { showMessage } from '../ui/MessageBar';
import { Text, TextInput } from '../ui/Text';
import { useTimePicker } from '../ui/timePicker';
import { useMounted } from '../ui/useMounted';
import { selectedDay } from './calendar';

/**
 * Passed on so that the form's class can also be imported from the page that uses it.
 */
export { _AddEventPageState };

export const EVENT_NOT_SAVED = 'The event was not saved. Please add it again.';

const GOLD = '#C3B372';
// Material's grey (500), the grey of every other grey in the app.
const GREY = '#9E9E9E';

/**
 * The form object, not React state, holds what is entered. Handlers change it in place and call
 * redraw only where the page draws the changed value, as with the time and the audience flags. The
 * three text fields are uncontrolled: they keep their own text and merely report each change to
 * the form, so typing does not redraw the page. Pressing Add hands over to the form, which reaches
 * the database, the push service and the message bar through the functions given to it here.
 */
export function AddEventPage() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const store = useStore();
  // Sizes follow the window and are worked out again when it changes. At 400 by 800 the title bar
  // is 80 high, the title's box 224 wide and the side padding 28.
  const { width: W, height: H } = useWindowDimensions();
  // The count is never read. Adding one gives React a new value each time, which is what makes it
  // draw the page again after the form was changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const picker = useTimePicker();
  const mounted = useMounted();
  const back = useBackWhenOpened(navigation);

  // The initialiser runs when the page is set up, so one form lasts as long as the page. Building
  // it on each drawing would lose the entries while the text fields still showed them.
  const [form] = useState(
    () =>
      new _AddEventPageState({
        calendar: store.get(firestoreInst).collection('calendar'),
        // Read when Add is pressed: the calendar's selection as it stands then.
        selectedDay: () => selectedDay,
        // The spread passes a new array, so the form's own list is not shared with the push
        // request.
        announce: (title, body, list) => FcmPostReq.sendPostReq(title, body, [...list]),
        // Shows the text in the message bar and touches no state of this page, so it needs no
        // check that the page is still open.
        writeFailed: () => showMessage(EVENT_NOT_SAVED),
      }),
  );

  useEffect(() => {
    // Started on opening and not awaited: the page can be filled in while the settings are being
    // prepared.
    void preparePushSettings();
  }, []);

  // Serves both the time box and the clock button. The picker opens at the form's current time,
  // and a result without a value leaves that time as it was.
  async function chooseTime() {
    const picked = await picker.pick(form.eventTime);
    // The page may have closed while the picker was open, so this is checked after the wait, not
    // before it.
    if (picked && mounted.current) {
      form.timePicked(picked);
      // React does not notice the change inside the form; without this the old time would stay on
      // screen and in the button's label.
      redraw();
    }
  }

  // The way back is passed along instead of being called here, which leaves it to the form when
  // the page closes.
  function add() {
    form.add(back);
  }

  // Only the hour and minute matter; month 0 is January. With a fixed day the text cannot depend
  // on today's date: where clocks skip an hour today, a chosen 02:30 would otherwise become 03:30.
  const time = timeOfDayText(new Date(2000, 0, 1, form.eventTime.hour, form.eventTime.minute));

  return (
    <SafeAreaView style={styles.page}>
      <View style={[styles.titleBar, { height: 0.1 * H }]}>
        <FitText
          accessibilityRole="header"
          style={styles.title}
          boxStyle={{ width: 0.56 * W, height: 0.1 * H }}
        >
          Add Events
        </FitText>
      </View>
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: 0.07 * W, paddingBottom: 24 }}
        keyboardShouldPersistTaps="handled"
      >
        <Field>
          <TextInput
            accessibilityLabel="Event name"
            placeholder="Event Name "
            placeholderTextColor={GREY}
            onChangeText={(text) => form.nameChanged(text)}
            style={styles.input}
          />
        </Field>

        <View style={styles.timeRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Event time ${time}`}
            onPress={chooseTime}
            style={styles.timeBox}
          >
            <Text style={styles.timeText}>{time}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pick the event time"
            onPress={chooseTime}
            style={styles.clock}
          >
            <FontAwesome5 name="clock" size={28} color="black" />
          </Pressable>
        </View>

        <Field>
          <TextInput
            accessibilityLabel="Link"
            placeholder=" link "
            placeholderTextColor={GREY}
            autoCapitalize="none"
            autoCorrect={false}
            onChangeText={(text) => form.linkChanged(text)}
            style={styles.input}
          />
        </Field>
        <Field>
          <TextInput
            accessibilityLabel="Description"
            placeholder="Description "
            placeholderTextColor={GREY}
            onChangeText={(text) => form.descriptionChanged(text)}
            style={styles.input}
          />
        </Field>

        <AudienceChooser
          flags={form.flags}
          onToggle={(year) => {
            form.toggle(year);
            // The chooser is drawn from the form's flags, so the toggled year shows only after a
            // redraw.
            redraw();
          }}
          headingStyle={styles.heading}
        />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add"
          onPress={add}
          style={styles.addButton}
        >
          <Text style={styles.addText}>Add</Text>
        </Pressable>
      </ScrollView>
      {picker.element}
    </SafeAreaView>
  );
}

/**
 * Draws just the frame, with a fixed height of 52 that the time box repeats so the rows match. The
 * input inside brings its own label and handler.
 */
function Field({ children }: { children: React.ReactNode }) {
  return <View style={styles.field}>{children}</View>;
}

/**
 * Created once when the module loads, so nothing here can depend on the window; sizes that do are
 * set inline in the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  titleBar: { alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '700', color: 'black' },
  field: {
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: 'black',
    borderRadius: 10,
    paddingHorizontal: 12,
    marginVertical: 8,
    height: 52,
    justifyContent: 'center',
  },
  // The framed box is the field's look; the browser's own focus rectangle would cover it.
  input: { flex: 1, color: 'black', fontSize: 16, outlineStyle: 'solid', outlineWidth: 0 },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  timeBox: {
    flex: 1,
    height: 52,
    borderWidth: 1,
    borderColor: 'black',
    borderRadius: 10,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  timeText: { fontSize: 18, fontWeight: '700', color: 'black' },
  clock: { padding: 12, marginLeft: 8 },
  heading: { marginTop: 16 },
  addButton: {
    height: 72,
    marginTop: 15,
    borderRadius: 15,
    backgroundColor: GOLD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The design gives the button's colour, not its label's: black reads on that gold, white does not.
  addText: { color: 'black', fontSize: 18, fontWeight: '700' },
});
