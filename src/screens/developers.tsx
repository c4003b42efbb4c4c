// The students who made the app: the contact page's cards mirrored, photo on the right.
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { developerList, developerPhoto } from '../data/developers';
import type { DeveloperEntry } from '../data/developers';
import { FitText } from '../ui/FitText';
import { ButtonRow } from './cardButtons';
import { Text } from '../ui/Text';
import { cardInner, ProfileButton, ProfileCard, ProfilePage } from './profileCard';

export { developerList } from '../data/developers';
export { CARD_STEP_MS } from './profileCard';

type DevBrand = 'linkedin' | 'github' | 'instagram';

/** Three buttons in one row of 8 parts of 22 down, in a text column of 16 parts of 33 across. */
function iconSize(W: number): number {
  const inner = cardInner(W);
  const column = ((inner.width - 0.04 * W) * 16) / 33;
  const row = (inner.height * 8) / 22;
  return Math.min(column / 3, row) - 2 * 0.028 * W;
}

function DeveloperCard({ entry, W }: { entry: DeveloperEntry; W: number }) {
  const button = (brand: DevBrand) => (
    <ProfileButton
      key={brand}
      brand={brand}
      iconSize={iconSize(W)}
      name={entry.name}
      address={() => entry[brand]}
    />
  );
  return (
    <ProfileCard
      W={W}
      name={entry.name}
      photo={developerPhoto(entry.image)}
      photoFlex={17}
      gap={{ width: 0.04 * W }}
      photoSide="right"
    >
      <View style={{ flex: 1 }} />
      <View style={[styles.nameBox, { flex: 8 }]}>
        <Text style={[styles.name, { fontSize: W / 16 }]}>{entry.name}</Text>
      </View>
      <FitText fit="scaleDown" style={styles.designation} boxStyle={{ flex: 5 }}>
        {entry.designation}
      </FitText>
      <ButtonRow flex={8}>
        {button('linkedin')}
        {button('github')}
        {button('instagram')}
      </ButtonRow>
    </ProfileCard>
  );
}

export function DevelopersPage() {
  const size = useWindowDimensions();
  return (
    <ProfilePage
      title="Developers"
      titleMargin={0.25 * size.width}
      size={size}
      entries={developerList}
      renderCard={(entry) => <DeveloperCard entry={entry} W={size.width} />}
    />
  );
}

const styles = StyleSheet.create({
  nameBox: { justifyContent: 'center', alignItems: 'center' },
  name: { fontWeight: '600', color: 'black', textAlign: 'center' },
  // The toolkit's default text size; year and department only ever shrink to fit their row.
  designation: { fontWeight: '500', fontSize: 14, color: 'black', textAlign: 'center' },
});
