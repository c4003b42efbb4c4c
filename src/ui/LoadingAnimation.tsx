import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import loadingLottie from '../../assets/lottie/loadingLottie.json';
import { LottiePlayer } from './lottie/LottiePlayer';

/** The looping animation shown wherever something is awaited, stretched to fill its box. */
export function LoadingAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, style]}>
      <LottiePlayer
        source={loadingLottie}
        loop
        stretch
        style={styles.fill}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
  fill: { flex: 1 },
});
