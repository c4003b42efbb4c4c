// A recording fake of @react-native-community/datetimepicker: remembers each time dialog the
// app opened and lets a test answer it as the member would.
interface OpenArgs {
  value: Date;
  mode?: string;
  is24Hour?: boolean;
  onChange?: (
    event: { type: 'set' | 'dismissed'; nativeEvent: { timestamp?: number } },
    date?: Date,
  ) => void;
}

export const opened: OpenArgs[] = [];

export const DateTimePickerAndroid = {
  open(args: OpenArgs): void {
    opened.push(args);
  },
  dismiss(): void {},
};

/** Answers the latest dialog: a time picks it, null cancels. */
export function answer(date: Date | null): void {
  const last = opened[opened.length - 1];
  if (!last) throw new Error('no time picker is open');
  if (date) last.onChange?.({ type: 'set', nativeEvent: { timestamp: date.getTime() } }, date);
  else last.onChange?.({ type: 'dismissed', nativeEvent: {} });
}

export function reset(): void {
  opened.length = 0;
}

export default function DateTimePicker(): null {
  return null;
}
