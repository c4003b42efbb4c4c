import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import loadingLottie from '../../assets/lottie/loadingLottie.json';
import { LottiePlayer } from './lottie/LottiePlayer';
import { usePageSettled } from './pageMotion';

/**
 * The looping animation shown wherever something is awaited, stretched to fill its box. On a
 * page that is still growing out of a cell its player starts once the page is in place; until
 * then the box (and its label) stand alone.
 */
export function LoadingAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  const settled = usePageSettled();
  return (
    <View style={[styles.box, style]}>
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

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
  fill: { flex: 1 },
});
