// The backend of a build with EXPO_PUBLIC_BACKEND=firebase (picked by metro.config.js).
import { buildSettings, createFirebaseCloud, parseFirebaseSettings } from './firebase';
import { NEEDS_VAPID_KEY } from './firebase/platformNeeds';
import { CloudError, type Cloud } from './types';

export const BUILT_BACKEND = 'firebase' as const;

/**
 * The URL argument goes unused; buildSettings() supplies the configuration instead.
 */
export function createConfiguredCloud(_cloudUrl: string): Cloud {
  const settings = parseFirebaseSettings(buildSettings(), { needsVapidKey: NEEDS_VAPID_KEY });
  // The parser returns a CloudError as a value, so it must be thrown here before settings can
  // reach createFirebaseCloud.
  if (settings instanceof CloudError) throw settings;
  return createFirebaseCloud({ settings });
}
