// Android draws the touch ripple itself; a pressed fill would hide it.
import type { ViewStyle } from 'react-native';

export function pressedFill(_rippleColor: string): ViewStyle | undefined {
  return undefined;
}
