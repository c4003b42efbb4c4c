// Browsers have no time dialog that matches the phone's, so the web build brings a small one:
// hour and minute steppers, AM/PM, Cancel and OK, answering like the system dialog does.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { TimeOfDay } from '../lib/eventDocument';
import { Text } from './Text';
import type { TimePicker } from './timePicker.types';
import { useTimeDialogAnswer } from './timePickerAnswer';

/**
 * Used as the fill behind the selected half of the day, where the text is black.
 */
const GOLD = '#C3B372';
// The calendar's gold is too light for text on white; this darker one reads (5.3 : 1).
const DARK_GOLD = '#7A6A2A';

/**
 * Pads to two digits, so 5 reads "05" and 12 stays "12".
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The remainder operator keeps the sign of its left side, so one % is not enough when stepping
 * below zero: wrap(-1, 60) goes -1, then 59, then 59, and wrap(60, 60) gives 0.
 */
function wrap(n: number, size: number): number {
  return ((n % size) + size) % size;
}

/**
 * The state is the TimeOfDay itself, so nothing needs converting on the way in or out.
 */
export function useTimePicker(): TimePicker {
  const { shown, setShown, close, pick } = useTimeDialogAnswer((initial) => initial);

  // Each step replaces the shown time and draws the dialog again with it; the promise from pick
  // waits until onClose.
  const element = shown ? <TimeDialog time={shown} onChange={setShown} onClose={close} /> : null;
  return { pick, element };
}

/**
 * Keeps no state of its own: every press works out a whole new time from the `time` prop and hands
 * it up, so what is drawn and what OK answers are the same value.
 */
function TimeDialog({
  time,
  onChange,
  onClose,
}: {
  /**
   * The hour is on the 24-hour clock, 0 to 23; AM/PM exists only in the display.
   */
  time: TimeOfDay;
  onChange: (time: TimeOfDay) => void;
  onClose: (time: TimeOfDay | undefined) => void;
}) {
  // Noon (12) already counts as PM, midnight (0) as AM.
  const pm = time.hour >= 12;
  // Both 0 and 12 leave remainder 0 and must read 12; 15 reads 3.
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  // The hour steps round the clock face (12, 1, …, 11) and keeps its half of the day.
  const stepHour = (by: number) =>
    onChange({ ...time, hour: wrap((time.hour % 12) + by, 12) + (pm ? 12 : 0) });
  // Minutes wrap without carrying: a step up from 10:59 gives 10:00, not 11:00.
  const stepMinute = (by: number) => onChange({ ...time, minute: wrap(time.minute + by, 60) });
  // Taking the remainder first makes pressing the half already chosen harmless: 15 with PM stays
  // 15, with AM becomes 3, and 0 with PM becomes 12.
  const setHalf = (toPm: boolean) =>
    onChange({ ...time, hour: (time.hour % 12) + (toPm ? 12 : 0) });

  // Cancel and the modal's own close request both answer undefined; OK answers the time as it
  // stands, even if nothing was stepped.
  return (
    <Modal
      transparent
      animationType="fade"
      onRequestClose={() => onClose(undefined)}
      aria-label="Select time"
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.heading}>Select time</Text>
          <View style={styles.row}>
            <Stepper value={two(hour12)} unit="hour" onStep={stepHour} />
            <Text style={styles.colon}>:</Text>
            <Stepper value={two(time.minute)} unit="minute" onStep={stepMinute} />
            <View style={styles.halves} role="radiogroup" aria-label="AM or PM">
              {[false, true].map((isPm) => (
                <Pressable
                  key={isPm ? 'PM' : 'AM'}
                  role="radio"
                  aria-label={isPm ? 'PM' : 'AM'}
                  aria-checked={pm === isPm}
                  onPress={() => setHalf(isPm)}
                  style={[styles.half, pm === isPm && styles.halfOn]}
                >
                  <Text style={[styles.halfText, pm === isPm && styles.halfTextOn]}>
                    {isPm ? 'PM' : 'AM'}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={() => onClose(undefined)}
              style={styles.action}
            >
              <Text style={styles.actionText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="OK"
              onPress={() => onClose(time)}
              style={styles.action}
            >
              <Text style={styles.actionText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Knows nothing of ranges: it reports a direction, and the dialog's handlers do the wrapping, so
 * hours and minutes can share it.
 */
function Stepper({
  value,
  unit,
  onStep,
}: {
  /**
   * Already padded text, shown as it is and also read out in the label.
   */
  value: string;
  /**
   * Goes into the accessibility labels, as in "Next hour" or "Previous minute".
   */
  unit: 'hour' | 'minute';
  /**
   * Receives 1 from the upper arrow and -1 from the lower one.
   */
  onStep: (by: number) => void;
}) {
  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Next ${unit}`}
        onPress={() => onStep(1)}
        style={styles.arrow}
      >
        <FontAwesome5 name="chevron-up" solid size={18} color="black" />
      </Pressable>
      <Text
        style={styles.value}
        accessibilityLabel={unit === 'hour' ? `Hour ${value}` : `Minute ${value}`}
      >
        {value}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Previous ${unit}`}
        onPress={() => onStep(-1)}
        style={styles.arrow}
      >
        <FontAwesome5 name="chevron-down" solid size={18} color="black" />
      </Pressable>
    </View>
  );
}

/**
 * The halfOn and halfTextOn entries are listed after their base styles where they are used, so
 * their colours win for the selected half.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  card: {
    backgroundColor: 'white',
    borderRadius: 16,
    paddingVertical: 20,
    paddingHorizontal: 24,
    minWidth: 280,
  },
  heading: { fontSize: 14, fontWeight: '500', color: '#555', marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  stepper: { alignItems: 'center' },
  arrow: { padding: 10 },
  value: { fontSize: 40, fontWeight: '700', color: 'black', minWidth: 64, textAlign: 'center' },
  colon: { fontSize: 40, fontWeight: '700', color: 'black', marginHorizontal: 4 },
  halves: { marginLeft: 16 },
  half: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: DARK_GOLD,
    marginVertical: 2,
    borderRadius: 6,
  },
  halfOn: { backgroundColor: GOLD },
  halfText: { fontSize: 16, fontWeight: '700', color: DARK_GOLD },
  halfTextOn: { color: 'black' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingVertical: 10, paddingHorizontal: 16 },
  actionText: { fontSize: 16, fontWeight: '700', color: DARK_GOLD },
});
