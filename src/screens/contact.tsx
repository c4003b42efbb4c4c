// The branch's office bearers, one card each, with a WhatsApp greeting and their profiles.
import { useStore } from 'jotai';
import { FlatList, Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { contactList, leaderPhoto } from '../data/contacts';
import type { ContactEntry } from '../data/contacts';
import { clickToChatBase } from '../data/settings';
import { clickToChatLink } from '../lib/chatLink';
import { nameProvider, yearProvider } from '../services/providers';
import type { Store } from '../services/providers';
import { EntranceItem, EntranceScope } from '../ui/EntranceList';
import { FitText } from '../ui/FitText';
import { openAddress } from '../ui/openLink';
import { BRAND_NAME, BrandButton } from '../ui/BrandButton';
import type { Brand } from '../ui/BrandButton';

export { contactList } from '../data/contacts';

export const CARD_STEP_MS = 200;

interface ScreenSize {
  width: number;
  height: number;
}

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

/** Card geometry from the screen width: the card, its photo and its text column. */
function cardGeometry(W: number) {
  const inner = { width: 0.9 * W - 0.08 * W, height: 0.6 * W - 0.08 * W };
  const column = (inner.width * 16) / 33;
  const buttonRow = (inner.height * 7) / 28;
  return { inner, column, buttonRow };
}

export function buildButtons(
  size: ScreenSize,
  icon: Brand,
  key: Brand,
  position: number,
  store: Store,
) {
  const W = size.width;
  const g = cardGeometry(W);
  const iconSize = Math.min(g.column / 2, g.buttonRow) - 2 * 0.025 * W;
  const entry = contactList[position];
  return (
    <BrandButton
      key={key}
      brand={icon}
      iconSize={iconSize}
      label={`${BRAND_NAME[key]} ${entry ? entry.name.replace(/\n/g, ' ') : ''}`.trim()}
      onPress={() => {
        const address = contactAddress(key, position, store);
        if (address) void openAddress(address);
      }}
    />
  );
}

function ContactCard({
  entry,
  position,
  size,
  store,
}: {
  entry: ContactEntry;
  position: number;
  size: ScreenSize;
  store: Store;
}) {
  const W = size.width;
  const photo = leaderPhoto(entry.image);
  return (
    <View
      style={[
        styles.card,
        {
          width: 0.9 * W,
          height: 0.6 * W,
          margin: 0.04 * W,
          padding: 0.04 * W,
          borderRadius: W / 10,
        },
      ]}
    >
      <View style={{ flex: 15, borderRadius: W / 15, overflow: 'hidden' }}>
        {photo ? (
          <Image
            source={photo}
            style={styles.fill}
            resizeMode="cover"
            accessibilityLabel={`Photo of ${entry.name.replace(/\n/g, ' ')}`}
          />
        ) : null}
      </View>
      <View style={{ flex: 2 }} />
      <View style={{ flex: 16 }}>
        <FitText style={styles.name} boxStyle={{ flex: 8 }}>
          {entry.name}
        </FitText>
        <FitText
          fit="scaleDown"
          style={styles.designation}
          boxStyle={{ flex: 5 }}
        >
          {entry.designation}
        </FitText>
        <View style={[styles.buttons, { flex: 7 }]}>
          {buildButtons(size, 'whatsapp', 'whatsapp', position, store)}
          {buildButtons(size, 'linkedin', 'linkedin', position, store)}
        </View>
        <View style={{ flex: 1 }} />
        <View style={[styles.buttons, { flex: 7 }]}>
          {buildButtons(size, 'instagram', 'instagram', position, store)}
          {buildButtons(size, 'github', 'github', position, store)}
        </View>
      </View>
    </View>
  );
}

export function ContactPage() {
  const store = useStore();
  const size = useWindowDimensions();
  const W = size.width;
  return (
    <SafeAreaView style={styles.page}>
      <FitText
        accessibilityRole="header"
        style={styles.title}
        boxStyle={{ height: 0.1 * size.height, marginHorizontal: 0.3 * W }}
      >
        Contact
      </FitText>
      <EntranceScope>
        <FlatList
          data={contactList}
          keyExtractor={(item) => item.image}
          renderItem={({ item, index }) => (
            <EntranceItem index={index} stepMs={CARD_STEP_MS} style={styles.centre}>
              <ContactCard entry={item} position={index} size={size} store={store} />
            </EntranceItem>
          )}
        />
      </EntranceScope>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'rgba(255,255,255,0.1)' },
  centre: { alignItems: 'center' },
  fill: { width: '100%', height: '100%' },
  title: { fontWeight: '700', fontSize: 40, color: 'black', textAlign: 'center' },
  card: { flexDirection: 'row', backgroundColor: '#F4F3EC' },
  name: { fontWeight: '600', fontSize: 30, color: 'black', textAlign: 'center' },
  designation: { fontWeight: '400', fontSize: 16, color: 'black', textAlign: 'center' },
  buttons: { flexDirection: 'row' },
});
