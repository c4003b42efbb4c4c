// The settings that choose the cloud, readable without building (or even loading) a client.
import { defaultCloudUrl } from './defaultUrl';
import { CloudError } from './types';

export type Backend = 'local' | 'firebase';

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
