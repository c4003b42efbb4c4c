// The cards of the contact and developers pages, one under the other: a list built on demand,
// whose first cards enter one after the other.
import { FlatList, StyleSheet } from 'react-native';

import { EntranceItem, EntranceScope } from '../ui/EntranceList';
import { CARD_STEP_MS } from './profileList.types';
import type { ProfileListProps } from './profileList.types';

export { CARD_STEP_MS } from './profileList.types';
export type { ScreenSize } from './profileList.types';

export function ProfileList<T extends { image: string }>({
  entries,
  renderCard,
}: ProfileListProps<T>) {
  return (
    <EntranceScope>
      <FlatList
        data={entries}
        keyExtractor={(item) => item.image}
        renderItem={({ item, index }) => (
          <EntranceItem index={index} stepMs={CARD_STEP_MS} style={styles.centre}>
            {renderCard(item, index)}
          </EntranceItem>
        )}
      />
    </EntranceScope>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
});
