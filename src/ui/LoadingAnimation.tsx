import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import loadingLottie from '../../assets/lottie/loadingLottie.json';
import { LottiePlayer } from './lottie/LottiePlayer';
import { usePageSettled } from './pageMotion';

/**
 * The looping animation shown wherever something is awaited, stretched to fill its box. Without
 * a `size` the box fills what its parent leaves it; with one it is a square of that side,
 * centred across its parent. On a page that is still growing out of a cell its player starts
 * once the page is in place; until then the box (and its label) stand alone.
 */
export function LoadingAnimation({ size, style }: { size?: number; style?: StyleProp<ViewStyle> }) {
  const settled = usePageSettled();
  return (
    <View style={[size === undefined ? styles.box : fixedBox(size), style]}>
      {settled ? (
        <LottiePlayer
          source={loadingLottie}
          loop
          stretch
          style={styles.fill}
          accessibilityLabel="Loading"
        />
      ) : (
        <View style={styles.fill} accessible accessibilityLabel="Loading" />
      )}
    </View>
  );
}

/**
 * A box of its own size. Growth and shrinking are switched off one by one: the shorthand
 * `flex: 0` reads as a basis of 0 % in a browser, which wins over the height and leaves the
 * box 0 high in a column.
 */
function fixedBox(side: number): ViewStyle {
  return {
    width: side,
    height: side,
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    alignSelf: 'center',
  };
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
  fill: { flex: 1, alignSelf: 'stretch' },
});
