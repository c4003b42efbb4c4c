/*
 * Reduces React Native's platform name to the protocol's three values.
 */
import { Platform } from 'react-native';

import type { DevicePlatform } from '../../../../protocol';

export const devicePlatform: DevicePlatform =
  Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'other';
