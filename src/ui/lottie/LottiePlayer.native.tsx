import LottieView from 'lottie-react-native';
import type { AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';

import type { LottiePlayerProps } from './types';

export function LottiePlayer({ source, loop = true, stretch, style, accessibilityLabel }: LottiePlayerProps) {
  return (
    <View style={style} accessible={!!accessibilityLabel} accessibilityLabel={accessibilityLabel}>
      <LottieView
        source={source as unknown as AnimationObject}
        autoPlay
        loop={loop}
        resizeMode={stretch ? 'cover' : 'contain'}
        style={{ flex: 1 }}
      />
    </View>
  );
}
