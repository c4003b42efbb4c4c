// The process-wide cloud. It is made on first use from the settings; tests put their own in
// place with setCloud.
import { BUILT_BACKEND, createConfiguredCloud } from './selectedBackend';
import { backendSetting, cloudUrlSetting } from './settings';
import { cloudBuilt } from './startCloud';
import { CloudError, type Cloud } from './types';

export * from './types';
export { backendSetting, cloudUrlSetting, type Backend } from './settings';

let current: Cloud | undefined;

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
  cloudBuilt(current);
  return current;
}

export function setCloud(cloud: Cloud): void {
  current = cloud;
  cloudBuilt(cloud);
}
