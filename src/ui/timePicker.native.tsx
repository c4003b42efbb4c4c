// iOS has no time dialog of its own: the system's spinner is shown in a sheet with Cancel and
// Done, which answers like Android's dialog.
import RNDateTimePicker from '@react-native-community/datetimepicker';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Text';
import type { TimePicker } from './timePicker.types';
import { useTimeDialogAnswer } from './timePickerAnswer';

/**
 * While the sheet is open the state is a Date, because the spinner works on Dates; pick turns the
 * initial time into one, and Done turns it back into hour and minute.
 */
export function useTimePicker(): TimePicker {
  // The constructor and getHours both use local time, so 18:05 comes back as 18:05; the day is a
  // filler.
  const { shown, setShown, close, pick } = useTimeDialogAnswer(
    (initial) => new Date(2000, 0, 1, initial.hour, initial.minute),
  );

  // Turning the spinner only replaces the shown Date. The promise is answered by close: Done
  // passes the time, Cancel and the system's close request pass undefined.
  const element = shown ? (
    <Modal transparent animationType="slide" onRequestClose={() => close(undefined)}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={() => close(undefined)}
            >
              <Text style={styles.action}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Done"
              onPress={() => close({ hour: shown.getHours(), minute: shown.getMinutes() })}
            >
              <Text style={[styles.action, styles.done]}>Done</Text>
            </Pressable>
          </View>
          <RNDateTimePicker
            value={shown}
            mode="time"
            display="spinner"
            onValueChange={(_e, date) => setShown(date)}
          />
        </View>
      </View>
    </Modal>
  ) : null;

  // The page has to render the element; otherwise pick sets the state but no sheet appears to
  // answer it.
  return { pick, element };
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: 'white', paddingBottom: 24 },
  row: { flexDirection: 'row', justifyContent: 'space-between', padding: 16 },
  action: { fontSize: 17, color: '#007AFF' },
  done: { fontWeight: '700' },
});
