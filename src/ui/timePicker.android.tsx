// Android's own time dialog, opened imperatively; it draws itself above the page.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { TimeOfDay } from '../lib/eventDocument';
import type { TimePicker } from './timePicker.types';

/**
 * The promise settles from the dialog's callback: only a 'set' event that carries a date gives a
 * time, anything else gives undefined.
 */
function pick(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return new Promise<TimeOfDay | undefined>((resolve) => {
    // The calendar day is a filler; hour and minute go in and come out in local time.
    DateTimePickerAndroid.open({
      value: new Date(2000, 0, 1, initial.hour, initial.minute),
      mode: 'time',
      is24Hour: false,
      onChange: (event, date) => {
        resolve(
          event.type === 'set' && date
            ? { hour: date.getHours(), minute: date.getMinutes() }
            : undefined,
        );
      },
    });
  });
}

/**
 * It holds no state, so one object serves every caller and render.
 */
const picker: TimePicker = { pick, element: null };

export function useTimePicker(): TimePicker {
  return picker;
}
