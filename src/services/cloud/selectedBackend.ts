// The backend this build holds: the local cloud. A build with EXPO_PUBLIC_BACKEND=firebase
// resolves this module to selectedBackend.firebase.ts instead (metro.config.js), so each
// build's bundle carries one backend only.
import { createLocalCloud } from './local';
import type { Cloud } from './types';

export const BUILT_BACKEND = 'local' as const;

export function createConfiguredCloud(cloudUrl: string): Cloud {
  return createLocalCloud({ baseUrl: cloudUrl });
}
