// Per-page transition options of the one stack. Pages opened from a cell or button use the
// container transform; the rest (and the same pages opened any other way) use the standard
// page transition.
import { TransitionPresets } from '@react-navigation/stack';
import type { StackNavigationOptions } from '@react-navigation/stack';

import { containerTransformOptions } from '../ui/containerTransform';
import type { RouteName } from '../navigation/routes';

export { ContainerTransformLayout } from '../ui/containerTransform';

const standard: StackNavigationOptions = {
  ...TransitionPresets.FadeFromBottomAndroid,
  animation: 'default',
  gestureEnabled: false,
};

/** `key` is the route's own key: a transform belongs to one opened page, not to every page of that name. */
export function screenOptionsFor(name: RouteName, key?: string): StackNavigationOptions {
  return containerTransformOptions(name, key) ?? standard;
}
