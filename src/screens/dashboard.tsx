// The home screen of a signed-in member: greeting, animation and the four cells that open the
// notice board, the calendar, the contact page and the developers page.
import { useAtomValue, useStore } from 'jotai';
import { memo } from 'react';
import { Asset } from 'expo-asset';
import { Image, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import homescreen from '../../assets/lottie/homescreen.json';
import { firstWord, greetingRightMargin } from '../lib/greeting';
import { nameProvider, useDrawerOpen, userIdProvider, zoomController } from '../services/providers';
import type { RouteName } from '../navigation/routes';
import { useContainerTransform } from '../ui/containerTransform';
import type { ContainerTransformOptions } from '../ui/containerTransform';
import { FitText } from '../ui/FitText';
import { LoadingAnimation } from '../ui/LoadingAnimation';
import { LottiePlayer } from '../ui/lottie/LottiePlayer';
import { hiddenFromReaders } from '../ui/hidden';
import { pressedFill } from '../ui/pressFeedback';

type CellRoute = Extract<RouteName, 'Notices' | 'Calendar' | 'ContactPage' | 'DevelopersPage'>;
type IconKey = 'notice' | 'calendar' | 'contact' | 'about';

const ICONS: Record<IconKey | 'menu', ImageSourcePropType> = {
  notice: require('../../assets/icons/notice.png'),
  calendar: require('../../assets/icons/calendar.png'),
  contact: require('../../assets/icons/contact.png'),
  about: require('../../assets/icons/about.png'),
  menu: require('../../assets/icons/menu.png'),
};
const LOGO: ImageSourcePropType = require('../../assets/logo.png');

// Decoded ahead and held, so the browser keeps them ready for the dashboard's first drawing.
const held: HTMLImageElement[] = [];

/**
 * Fetches and decodes the dashboard's pictures ahead of its first drawing, where a browser would
 * fetch them only once they are drawn (a phone has them in the app itself).
 */
export function preloadDashboard(): Promise<unknown> {
  if (Platform.OS !== 'web') return Promise.resolve();
  return Promise.all(
    [...Object.values(ICONS), LOGO].map(async (source) => {
      if (typeof source !== 'number') return;
      const uri = Asset.fromModule(source).uri;
      const picture = new window.Image();
      picture.src = uri;
      held.push(picture);
      // The image view draws a picture at once only when it knows it is loaded.
      await Promise.all([picture.decode(), Image.prefetch(uri)]);
    }),
  );
}

export const CELL_OPEN_MS = 400;
// The label keeps the toolkit's default text size and only ever shrinks to fit the cell.
const LABEL_SIZE = 14;

interface ScreenSize {
  width: number;
  height: number;
}

/**
 * While the drawer is open the dashboard lies turned aside over it: screen readers and the
 * keyboard then go to the drawer's entries only. Taps still reach the dashboard's controls.
 */
export function DashBoard() {
  const drawerOpen = useDrawerOpen();
  return (
    <View style={styles.reach} {...hiddenFromReaders(drawerOpen)}>
      <DashBoardBody />
    </View>
  );
}

// The body does not follow the drawer: only its controls do, to leave the keyboard's order.
const DashBoardBody = memo(function DashBoardBody() {
  const userId = useAtomValue(userIdProvider);
  const drawer = useAtomValue(zoomController);
  const store = useStore();
  const size = useWindowDimensions();
  const W = size.width;
  const H = size.height;

  if (!userId) {
    return (
      <View style={styles.waiting}>
        <LoadingAnimation size={0.5 * W} />
      </View>
    );
  }

  // Read, not watched: the gate shows this page only after the profile load has ended.
  const word = firstWord(store.get(nameProvider));

  return (
    <View style={styles.page}>
      {/* Bar and body run edge to edge: the menu sits at 0 and the cells at 0 and 0.6 W. */}
      <View style={[styles.topBar, { height: 0.18 * H }]}>
        <MenuButton size={0.09 * W} onPress={() => drawer.open()} />
        <View
          accessibilityRole="image"
          accessibilityLabel="MORVA TUVEK logo"
          style={[styles.logoCircle, { width: 0.1 * W, height: 0.1 * W, borderRadius: 0.05 * W }]}
        >
          <Image source={LOGO} style={{ width: 0.08 * W, height: 0.08 * W }} resizeMode="contain" />
        </View>
      </View>
      <View style={styles.body}>
        <FitText
          accessibilityRole="header"
          style={styles.greeting}
          boxStyle={[styles.greetingBox, { flex: 3, marginRight: greetingRightMargin(W, word) }]}
        >
          {`Hi ${word}`}
        </FitText>
        <View style={[styles.animationBox, { flex: 14 }]}>
          <LottiePlayer
            source={homescreen}
            loop
            fixedFrameRate
            style={{ width: 0.85 * W, height: '100%' }}
            accessibilityLabel="Welcome animation"
          />
        </View>
        <View style={{ flex: 1 }} />
        <View style={[styles.row, { flex: 10 }]}>
          {buildCell(size, '#E9E6F7', 'notice', 0.025, 'Notices', 'Notice Board')}
          {buildCell(size, '#CFECF4', 'calendar', 0.03, 'Calendar', 'Calendar')}
        </View>
        <View style={{ height: 0.05 * W }} />
        <View style={[styles.row, { flex: 10 }]}>
          {buildCell(size, '#FBEBEA', 'contact', 0.02, 'ContactPage', 'Contact')}
          {buildCell(size, '#EFF7E4', 'about', 0, 'DevelopersPage', 'Developers')}
        </View>
      </View>
    </View>
  );
});

const MENU_RIPPLE = 'rgba(0,0,0,0.12)';

function MenuButton({ size, onPress }: { size: number; onPress: () => void }) {
  const drawerOpen = useDrawerOpen();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      focusable={!drawerOpen}
      tabIndex={drawerOpen ? -1 : 0}
      android_ripple={{ color: MENU_RIPPLE, borderless: true }}
      onPress={onPress}
      style={({ pressed }) => [
        { width: size, height: size, borderRadius: size / 2 },
        pressed ? pressedFill(MENU_RIPPLE) : null,
      ]}
    >
      <Image source={ICONS.menu} style={styles.fill} resizeMode="contain" />
    </Pressable>
  );
}

/** One cell of the table; `insetOfW` is the space around the icon as a fraction of W. */
export function buildCell(
  size: ScreenSize,
  color: string,
  iconKey: IconKey,
  insetOfW: number,
  opens: CellRoute,
  label: string,
) {
  return (
    <Cell
      key={label}
      size={size}
      color={color}
      iconKey={iconKey}
      insetOfW={insetOfW}
      opens={opens}
      label={label}
    />
  );
}

interface CellProps {
  size: ScreenSize;
  color: string;
  iconKey: IconKey;
  insetOfW: number;
  opens: CellRoute;
  label: string;
}

// Memoised: a cell follows the drawer for its focus alone, and its face (with the fitted label)
// need not be drawn again when the drawer arrives or leaves.
const CellFace = memo(function CellFace({
  size,
  iconKey,
  insetOfW,
  label,
}: Omit<CellProps, 'color' | 'opens'>) {
  const W = size.width;
  const circle = 0.17 * W;
  const inset = insetOfW * W;
  return (
    <View style={styles.face}>
      <View
        style={[
          styles.iconCircle,
          { width: circle, height: circle, borderRadius: circle / 2, padding: inset },
        ]}
      >
        <Image source={ICONS[iconKey]} style={styles.fill} resizeMode="contain" />
      </View>
      <FitText
        fit="scaleDown"
        style={styles.cellLabel}
        boxStyle={{
          width: 0.4 * W - 0.04 * W,
          height: LABEL_SIZE * 1.4,
          marginVertical: 0.015 * W,
        }}
      >
        {label}
      </FitText>
    </View>
  );
});

function Cell({ size, color, iconKey, insetOfW, opens, label }: CellProps) {
  const { sourceProps, open, prepare } = useContainerTransform();
  const drawerOpen = useDrawerOpen();
  const W = size.width;
  const radius = 0.07 * W;
  const face = <CellFace size={size} iconKey={iconKey} insetOfW={insetOfW} label={label} />;
  const look: ContainerTransformOptions = {
    durationMs: CELL_OPEN_MS,
    kind: 'fadeThrough',
    closedColor: color,
    closedRadius: radius,
    closedContent: face,
  };
  return (
    <View
      {...sourceProps}
      style={[styles.cell, { width: 0.4 * W, borderRadius: radius, backgroundColor: color }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        focusable={!drawerOpen}
        tabIndex={drawerOpen ? -1 : 0}
        android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
        style={styles.cellPress}
        onPressIn={() => prepare(opens, look)}
        onPress={() => open(opens, undefined, look)}
      >
        {face}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  reach: { flex: 1 },
  waiting: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: 'white' },
  fill: { width: '100%', height: '100%' },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logoCircle: {
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  body: { flex: 1, alignItems: 'flex-start' },
  greetingBox: { alignSelf: 'stretch' },
  greeting: { color: 'black', fontWeight: '700', fontSize: 40, textAlign: 'center' },
  animationBox: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  row: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between' },
  cell: { overflow: 'hidden' },
  cellPress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  face: { alignItems: 'center', justifyContent: 'center' },
  iconCircle: { backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  cellLabel: { fontWeight: '800', fontSize: LABEL_SIZE, color: 'black', textAlign: 'center' },
});
