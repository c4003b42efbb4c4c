// Where the platform draws no touch ripple (browsers, iOS), a pressed control shows the ripple's
// colour as its fill instead, so the press reads the same as on Android.
import type { ViewStyle } from 'react-native';

export function pressedFill(rippleColor: string): ViewStyle | undefined {
  return { backgroundColor: rippleColor };
}
