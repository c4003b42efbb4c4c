// The process-wide cloud. It is made on first use from the settings; tests put their own in
// place with setCloud.
import { defaultCloudUrl } from './defaultUrl';
import { BUILT_BACKEND, createConfiguredCloud } from './selectedBackend';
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

/**
 * The default cloud; fails with a CloudError when the configured backend is not available or a
 * setting it needs is missing.
 */
export function getCloud(): Cloud {
  if (current) return current;
  const backend = backendSetting();
  if (backend instanceof CloudError) throw backend;
  if (backend !== BUILT_BACKEND) {
    // Only a bundle made without the bundler's backend switch (tests, scripts) gets here.
    throw new CloudError(
      'config/backend-unavailable',
      `This build holds the ${BUILT_BACKEND} backend only; build the app again with EXPO_PUBLIC_BACKEND=${backend}.`,
    );
  }
  current = createConfiguredCloud(cloudUrlSetting());
  return current;
}

export function setCloud(cloud: Cloud): void {
  current = cloud;
}
