// The process-wide cloud. It is made on first use from the settings; tests put their own in
// place with setCloud.
import { defaultCloudUrl } from './defaultUrl';
import { createLocalCloud } from './local';
import { CloudError, type Cloud } from './types';

export * from './types';

export type Backend = 'local' | 'firebase';

let current: Cloud | undefined;

export function backendSetting(): Backend | CloudError {
  const v = (process.env.EXPO_PUBLIC_BACKEND ?? 'local').trim().toLowerCase();
  if (v === 'local' || v === '') return 'local';
  if (v === 'firebase') return 'firebase';
  return new CloudError(
    'config/unknown-backend',
    `EXPO_PUBLIC_BACKEND must be "local" or "firebase", not "${v}".`,
  );
}

export function cloudUrlSetting(): string {
  const v = process.env.EXPO_PUBLIC_CLOUD_URL;
  return v && v.trim() ? v.trim().replace(/\/+$/, '') : defaultCloudUrl();
}

/** The default cloud; fails with a CloudError when the configured backend is not available. */
export function getCloud(): Cloud {
  if (current) return current;
  const backend = backendSetting();
  if (backend instanceof CloudError) throw backend;
  if (backend === 'firebase') {
    throw new CloudError(
      'config/backend-unavailable',
      'The Firebase backend is not part of this build yet; set EXPO_PUBLIC_BACKEND=local.',
    );
  }
  current = createLocalCloud({ baseUrl: cloudUrlSetting() });
  return current;
}

export function setCloud(cloud: Cloud): void {
  current = cloud;
}
