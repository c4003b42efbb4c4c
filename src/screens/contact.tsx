// The branch's office bearers, one card each, with a WhatsApp greeting and their profiles.
import { useStore } from 'jotai';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { contactList, leaderPhoto } from '../data/contacts';
import type { ContactEntry } from '../data/contacts';
import { clickToChatBase } from '../data/settings';
import { clickToChatLink } from '../lib/chatLink';
import { nameProvider, yearProvider } from '../services/providers';
import type { Store } from '../services/providers';
import type { Brand } from '../ui/BrandButton';
import { FitText } from '../ui/FitText';
import { ButtonRow } from './cardButtons';
import { cardInner, ProfileButton, ProfileCard, ProfilePage } from './profileCard';

export { contactList } from '../data/contacts';
export { CARD_STEP_MS } from './profileCard';

/** The address a button of entry `position` opens now, or undefined when it opens nothing. */
export function contactAddress(key: Brand, position: number, store: Store): string | undefined {
  const entry = contactList[position];
  if (!entry) return undefined;
  if (key === 'whatsapp') {
    // Read at the moment of the tap, so a profile loaded after the page opened is used.
    return clickToChatLink(
      clickToChatBase,
      entry.number,
      store.get(nameProvider),
      store.get(yearProvider),
    );
  }
  return entry[key];
}

/** Two buttons a row, in a text column of 16 parts of 33 across and rows of 7 parts of 28 down. */
function iconSize(W: number): number {
  const inner = cardInner(W);
  const column = (inner.width * 16) / 33;
  const buttonRow = (inner.height * 7) / 28;
  return Math.min(column / 2, buttonRow) - 2 * 0.025 * W;
}

function ContactCard({
  entry,
  position,
  W,
  store,
}: {
  entry: ContactEntry;
  position: number;
  W: number;
  store: Store;
}) {
  const button = (brand: Brand) => (
    <ProfileButton
      key={brand}
      brand={brand}
      iconSize={iconSize(W)}
      name={entry.name}
      address={() => contactAddress(brand, position, store)}
    />
  );
  return (
    <ProfileCard
      W={W}
      name={entry.name}
      photo={leaderPhoto(entry.image)}
      photoFlex={15}
      gap={{ flex: 2 }}
      photoSide="left"
    >
      <FitText style={styles.name} boxStyle={{ flex: 8 }}>
        {entry.name}
      </FitText>
      <FitText fit="scaleDown" style={styles.designation} boxStyle={{ flex: 5 }}>
        {entry.designation}
      </FitText>
      <ButtonRow flex={7}>
        {button('whatsapp')}
        {button('linkedin')}
      </ButtonRow>
      <View style={{ flex: 1 }} />
      <ButtonRow flex={7}>
        {button('instagram')}
        {button('github')}
      </ButtonRow>
    </ProfileCard>
  );
}

export function ContactPage() {
  const store = useStore();
  const size = useWindowDimensions();
  return (
    <ProfilePage
      title="Contact"
      titleMargin={0.3 * size.width}
      size={size}
      entries={contactList}
      renderCard={(entry, position) => (
        <ContactCard entry={entry} position={position} W={size.width} store={store} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  name: { fontWeight: '600', fontSize: 30, color: 'black', textAlign: 'center' },
  // The toolkit's default text size; the office only ever shrinks to fit its row.
  designation: { fontWeight: '400', fontSize: 14, color: 'black', textAlign: 'center' },
});
