// What the contact and developers pages have in common: a list of cards under the page's title,
// each card a photo beside a column of texts and brand buttons. The developers' card is the
// contact card mirrored, so the photo's side is the caller's to choose.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BRAND_NAME, BrandButton } from '../ui/BrandButton';
import type { Brand } from '../ui/BrandButton';
import { FitText } from '../ui/FitText';
import { openAddress } from '../ui/openLink';
import { ProfileList } from './profileList';
import { ProfilePhoto } from './profilePhoto';
import type { ScreenSize } from './profileList';

export { CARD_STEP_MS } from './profileList';

export type { ScreenSize } from './profileList';

/** The card less its padding, from the screen width. */
export function cardInner(W: number): ScreenSize {
  return { width: 0.9 * W - 0.08 * W, height: 0.6 * W - 0.08 * W };
}

/** A name as it is read aloud: the card's line breaks are only for the eye. */
export function spokenName(name: string): string {
  return name.replace(/\n/g, ' ');
}

export function ProfileButton({
  brand,
  iconSize,
  name,
  address,
}: {
  brand: Brand;
  iconSize: number;
  name: string;
  /** Asked at the moment of the tap; nothing opens when there is no address. */
  address: () => string | undefined;
}) {
  return (
    <BrandButton
      brand={brand}
      iconSize={iconSize}
      label={`${BRAND_NAME[brand]} ${spokenName(name)}`.trim()}
      onPress={() => {
        const to = address();
        if (to) void openAddress(to);
      }}
    />
  );
}

export function ProfileCard({
  W,
  name,
  photo,
  photoFlex,
  gap,
  photoSide,
  children,
}: {
  W: number;
  name: string;
  photo: ImageSourcePropType | undefined;
  photoFlex: number;
  /** The space between the photo and the texts. */
  gap: ViewStyle;
  photoSide: 'left' | 'right';
  /** The column of texts and buttons. */
  children: ReactNode;
}) {
  const photoPane = (
    <View style={{ flex: photoFlex, borderRadius: W / 15, overflow: 'hidden' }}>
      {photo ? <ProfilePhoto source={photo} label={`Photo of ${spokenName(name)}`} /> : null}
    </View>
  );
  const column = <View style={{ flex: 16 }}>{children}</View>;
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
      {photoSide === 'left' ? photoPane : column}
      <View style={gap} />
      {photoSide === 'left' ? column : photoPane}
    </View>
  );
}

export function ProfilePage<T extends { image: string }>({
  title,
  titleMargin,
  size,
  entries,
  renderCard,
}: {
  title: string;
  /** The title's margin on either side, which sets how large it is drawn. */
  titleMargin: number;
  size: ScreenSize;
  entries: readonly T[];
  renderCard: (entry: T, position: number) => ReactElement;
}) {
  return (
    <SafeAreaView style={styles.page}>
      <FitText
        accessibilityRole="header"
        style={styles.title}
        boxStyle={{ height: 0.1 * size.height, marginHorizontal: titleMargin }}
      >
        {title}
      </FitText>
      <ProfileList size={size} entries={entries} renderCard={renderCard} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'rgba(255,255,255,0.1)' },
  title: { fontWeight: '700', fontSize: 40, color: 'black', textAlign: 'center' },
  card: { flexDirection: 'row', backgroundColor: '#F4F3EC' },
});
