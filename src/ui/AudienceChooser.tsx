// The years a notice or an event is shown to, as a row of checkboxes under its heading.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { COLLEGE_YEARS, yearLabel, yearNumber } from '../lib/years';
import type { CollegeYear } from '../lib/years';
import { Text } from './Text';

const PINK = '#EB1555';

export function AudienceChooser({
  flags,
  onToggle,
  headingStyle,
}: {
  flags: Readonly<Record<CollegeYear, boolean>>;
  onToggle: (year: CollegeYear) => void;
  /** Where the heading sits on its page. */
  headingStyle?: StyleProp<TextStyle>;
}) {
  return (
    <>
      <Text style={[styles.heading, headingStyle]}>Show to -</Text>
      <View style={styles.yearRow}>
        {COLLEGE_YEARS.map((year) => (
          <YearBox key={year} year={year} ticked={flags[year]} onPress={() => onToggle(year)} />
        ))}
      </View>
    </>
  );
}

function YearBox({
  year,
  ticked,
  onPress,
}: {
  year: CollegeYear;
  ticked: boolean;
  onPress: () => void;
}) {
  const label = yearLabel(yearNumber(year)) ?? year;
  return (
    <Pressable
      // The ARIA forms: phones map them to their accessibility state, and react-native-web reads
      // only these (it ignores accessibilityState).
      role="checkbox"
      aria-label={label}
      aria-checked={ticked}
      onPress={onPress}
      style={styles.yearCell}
    >
      <View style={[styles.box, ticked && styles.boxTicked]}>
        {ticked ? <FontAwesome5 name="check" solid size={12} color="white" /> : null}
      </View>
      <Text style={styles.yearLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 25, fontWeight: '700', color: 'black' },
  yearRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 12 },
  yearCell: { alignItems: 'center', padding: 6 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: '#616161',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: PINK, borderColor: PINK },
  yearLabel: { fontSize: 15, fontWeight: '700', marginTop: 6, color: 'black' },
});
