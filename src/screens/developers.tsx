// The students who made the app: the contact page's cards mirrored, photo on the right.
import { FlatList, Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { developerList, developerPhoto } from '../data/developers';
import type { DeveloperEntry } from '../data/developers';
import { EntranceItem, EntranceScope } from '../ui/EntranceList';
import { FitText } from '../ui/FitText';
import { openAddress } from '../ui/openLink';
import { Text } from '../ui/Text';
import { BRAND_NAME, BrandButton } from '../ui/BrandButton';

export { developerList } from '../data/developers';

export const CARD_STEP_MS = 200;

type DevBrand = 'linkedin' | 'github' | 'instagram';

interface ScreenSize {
  width: number;
  height: number;
}

export function buildButtons(size: ScreenSize, icon: DevBrand, key: DevBrand, position: number) {
  const W = size.width;
  const innerW = 0.9 * W - 0.08 * W;
  const innerH = 0.6 * W - 0.08 * W;
  const column = ((innerW - 0.04 * W) * 16) / 33;
  const row = (innerH * 8) / 22;
  const iconSize = Math.min(column / 3, row) - 2 * 0.028 * W;
  const entry = developerList[position];
  return (
    <BrandButton
      key={key}
      brand={icon}
      iconSize={iconSize}
      label={`${BRAND_NAME[key]} ${entry ? entry.name.replace(/\n/g, ' ') : ''}`.trim()}
      onPress={() => {
        if (entry) void openAddress(entry[key]);
      }}
    />
  );
}

function DeveloperCard({
  entry,
  position,
  size,
}: {
  entry: DeveloperEntry;
  position: number;
  size: ScreenSize;
}) {
  const W = size.width;
  const photo = developerPhoto(entry.image);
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
      <View style={{ flex: 16 }}>
        <View style={{ flex: 1 }} />
        <View style={[styles.nameBox, { flex: 8 }]}>
          <Text style={[styles.name, { fontSize: W / 16 }]}>{entry.name}</Text>
        </View>
        <FitText
          fit="scaleDown"
          style={styles.designation}
          boxStyle={{ flex: 5 }}
        >
          {entry.designation}
        </FitText>
        <View style={[styles.buttons, { flex: 8 }]}>
          {buildButtons(size, 'linkedin', 'linkedin', position)}
          {buildButtons(size, 'github', 'github', position)}
          {buildButtons(size, 'instagram', 'instagram', position)}
        </View>
      </View>
      <View style={{ width: 0.04 * W }} />
      <View style={{ flex: 17, borderRadius: W / 15, overflow: 'hidden' }}>
        {photo ? (
          <Image
            source={photo}
            style={styles.fill}
            resizeMode="cover"
            accessibilityLabel={`Photo of ${entry.name.replace(/\n/g, ' ')}`}
          />
        ) : null}
      </View>
    </View>
  );
}

export function DevelopersPage() {
  const size = useWindowDimensions();
  const W = size.width;
  return (
    <SafeAreaView style={styles.page}>
      <FitText
        accessibilityRole="header"
        style={styles.title}
        boxStyle={{ height: 0.1 * size.height, marginHorizontal: 0.25 * W }}
      >
        Developers
      </FitText>
      <EntranceScope>
        <FlatList
          data={developerList}
          keyExtractor={(item) => item.image}
          renderItem={({ item, index }) => (
            <EntranceItem index={index} stepMs={CARD_STEP_MS} style={styles.centre}>
              <DeveloperCard entry={item} position={index} size={size} />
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
  nameBox: { justifyContent: 'center', alignItems: 'center' },
  name: { fontWeight: '600', color: 'black', textAlign: 'center' },
  designation: { fontWeight: '500', fontSize: 16, color: 'black', textAlign: 'center' },
  buttons: { flexDirection: 'row' },
});
