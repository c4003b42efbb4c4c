// In a browser gestures need no root of their own, so the first screen does not load the
// gesture library: only the pages that recognise gestures (the image viewer, the calendar) do.
import { View } from 'react-native';
import type { ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
