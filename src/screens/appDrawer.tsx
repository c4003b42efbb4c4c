// The menu page beneath the dashboard: the branch's name, its outside links, sign-out and exit.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useAtomValue, useStore } from 'jotai';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { societyAddresses } from '../data/settings';
import { yearLabel } from '../lib/years';
import {
  authInst,
  fcmInst,
  nameProvider,
  roleProvider,
  useDrawerOpen,
  userIdProvider,
  yearProvider,
  zoomController,
} from '../services/providers';
import type { Store } from '../services/providers';
import { resetToMyApp } from '../navigation/routes';
import { exitApp } from '../ui/exitApp';
import { FitText } from '../ui/FitText';
import { LoadingAnimation } from '../ui/LoadingAnimation';
import { showMessage } from '../ui/MessageBar';
import { openAddress } from '../ui/openLink';
import { Text } from '../ui/Text';
import { outOfReach } from '../ui/hidden';
import { pressedFill } from '../ui/pressFeedback';

type LinkIcon = 'instagram' | 'facebook' | 'linkedin' | 'web';

const ICONS: Record<LinkIcon, ImageSourcePropType> = {
  instagram: require('../../assets/icons/instagram.png'),
  facebook: require('../../assets/icons/facebook.png'),
  linkedin: require('../../assets/icons/linkedin.png'),
  web: require('../../assets/icons/web.png'),
};

/** Shown when the sign-out request fails; the new root page then finds the member still signed in. */
export const LOGOUT_FAILED_TEXT = 'Could not log out. Please try again.';

interface ScreenSize {
  width: number;
  height: number;
}

/**
 * Signs the member out: leaves the own year's topic (when there is one), clears the member
 * cells, signs out and starts the page stack afresh. `_from` is the caller's place in the stack;
 * the stack is replaced as a whole, so it is not needed beyond marking who asked.
 */
export async function logout(_from: unknown, store: Store): Promise<void> {
  const push = store.get(fcmInst);
  const topic = yearLabel(store.get(yearProvider));
  if (topic) {
    // Sent, not awaited: signing out must not hang on the push service.
    push.unsubscribeFromTopic(topic).catch(() => undefined);
  }
  store.set(userIdProvider, undefined);
  store.set(nameProvider, undefined);
  store.set(roleProvider, undefined);
  store.set(yearProvider, undefined);
  try {
    await store.get(authInst).signOut();
  } catch {
    // Still signed in: the fresh root page loads the profile again and shows the home shell.
    showMessage(LOGOUT_FAILED_TEXT);
  }
  resetToMyApp();
}

const ENTRY_RIPPLE = 'rgba(0,0,0,0.1)';
const LOGOUT_RIPPLE = 'rgba(0,0,0,0.12)';

/** One link entry: the icon, the label, and the address handed to the system on a tap. */
export function buildCells(size: ScreenSize, iconKey: LinkIcon, address: string, label: string) {
  const W = size.width;
  return (
    <Pressable
      key={label}
      accessibilityRole="link"
      accessibilityLabel={label}
      android_ripple={{ color: ENTRY_RIPPLE }}
      onPress={() => {
        void openAddress(address);
      }}
      style={({ pressed }) => [
        styles.entry,
        { paddingVertical: 0.025 * W },
        pressed ? pressedFill(ENTRY_RIPPLE) : null,
      ]}
    >
      <View style={{ width: 0.1 * W, height: 0.1 * W, padding: W / 40 }}>
        <Image source={ICONS[iconKey]} style={styles.fill} resizeMode="contain" />
      </View>
      <Text style={[styles.entryLabel, { fontSize: W / 19 }]}>{label}</Text>
    </Pressable>
  );
}

function AppDrawerPage() {
  const drawer = useAtomValue(zoomController);
  const store = useStore();
  const size = useWindowDimensions();
  const W = size.width;

  // Looked at on each drawing only: the shell draws this page closed and on metric changes.
  if (drawer.isOpen()) {
    return (
      <View style={styles.waiting}>
        <LoadingAnimation size={0.5 * W} />
      </View>
    );
  }

  // The two title lines start at the page's left edge, their boxes 0.7 W wide; only the
  // entries and the bottom row are kept off the edge.
  const side = 0.05 * W;
  return (
    <View style={styles.page}>
      <View style={{ flex: 12 }} />
      <FitText
        accessibilityRole="header"
        align="left"
        style={styles.title}
        boxStyle={{ flex: 18, marginRight: 0.3 * W }}
      >
        MORVA TUVEK
      </FitText>
      <FitText align="left" style={styles.title} boxStyle={{ flex: 10, marginRight: 0.3 * W }}>
        Student Branch
      </FitText>
      <View style={{ flex: 12 }} />
      <View style={[styles.entries, { flex: 136, marginLeft: side, marginRight: 0.35 * W }]}>
        {buildCells(size, 'instagram', societyAddresses.instagram, 'Instagram')}
        {buildCells(size, 'facebook', societyAddresses.facebook, 'Facebook')}
        {buildCells(size, 'linkedin', societyAddresses.linkedin, 'LinkedIn')}
        {buildCells(size, 'web', societyAddresses.website, 'Website')}
      </View>
      <View style={{ flex: 20 }} />
      <View style={[styles.bottomRow, { flex: 30, marginLeft: side }]}>
        {/* Glyph 0xF2F5 of the solid style. */}
        <FontAwesome5
          name="sign-out-alt"
          solid
          size={23}
          color="black"
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <View style={{ width: W / 40 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Logout"
          android_ripple={{ color: LOGOUT_RIPPLE }}
          onPress={() => {
            void logout('drawer', store);
          }}
          style={({ pressed }) => (pressed ? pressedFill(LOGOUT_RIPPLE) : null)}
        >
          <Text style={styles.control}>Logout</Text>
        </Pressable>
        <View style={{ width: W / 20 }} />
        <View style={styles.bar} />
        <View style={{ width: W / 20 }} />
        <Pressable accessibilityRole="button" accessibilityLabel="Exit" onPress={exitApp}>
          <Text style={[styles.control, { fontFamily: 'MontserratBold' }]}>Exit</Text>
        </Pressable>
      </View>
    </View>
  );
}

// The shell's own redraws (the drawer moving) must not redraw this page: it looks at the
// drawer's state only when it is set up and when the screen's metrics change.
const AppDrawerBody = memo(AppDrawerPage);

// Only the wrapper follows the drawer: while it is not fully open its entries lie under the
// dashboard, so screen readers and the keyboard must not find them either.
function AppDrawerReach() {
  const open = useDrawerOpen();
  return (
    <View style={styles.reach} {...outOfReach(!open)}>
      <AppDrawerBody />
    </View>
  );
}

export const AppDrawer = memo(AppDrawerReach);

const styles = StyleSheet.create({
  reach: { flex: 1 },
  waiting: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: 'white' },
  fill: { width: '100%', height: '100%' },
  title: { color: 'black', fontWeight: '700', fontSize: 40 },
  entries: { justifyContent: 'center', alignItems: 'flex-start' },
  entry: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  entryLabel: { fontWeight: '700', color: 'black' },
  bottomRow: { flexDirection: 'row', alignItems: 'center' },
  control: { fontSize: 22, fontWeight: '700', letterSpacing: 1.5, color: 'black' },
  bar: { width: 2.5, height: 20, backgroundColor: 'black' },
});
