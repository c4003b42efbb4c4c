// Per-page transition options of the one stack. Pages opened from a cell or button use the
// container transform; the rest use the standard page transition.
import { TransitionPresets } from '@react-navigation/stack';
import type { StackNavigationOptions } from '@react-navigation/stack';

import type { RouteName } from './routes';

const standard: StackNavigationOptions = {
  ...TransitionPresets.FadeFromBottomAndroid,
  animation: 'default',
  gestureEnabled: false,
};

export function screenOptionsFor(_name: RouteName): StackNavigationOptions {
  return standard;
}
