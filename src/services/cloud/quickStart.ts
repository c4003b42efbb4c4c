// The quick way to the first screen: a device that keeps no session and no topics for the
// local cloud has nobody signed in, and the client would start with nothing to do, so start-up
// need not build it (nor load its code) before the first screen. A build for the Firebase
// backend takes quickStart.firebase.ts instead (metro.config.js), which has no quick way.
import { sessionKey, topicsKey } from './local/keys';
import { backendSetting, cloudUrlSetting } from './settings';
import { earlyStartCloud, type StartupCloud } from './startCloud';

export type ReadStored = (key: string) => string | null;

const browserStorage: ReadStored = (key) => window.localStorage.getItem(key);

/**
 * The cloud for start-up when nobody can be signed in, or undefined when the device keeps
 * something for the client (a session to check with the cloud, topics to listen to) and the
 * client must be built first.
 */
export function quickStartCloud(read: ReadStored = browserStorage): StartupCloud | undefined {
  if (backendSetting() !== 'local') return undefined;
  const url = cloudUrlSetting();
  try {
    if (read(sessionKey(url)) !== null || read(topicsKey(url)) !== null) return undefined;
  } catch {
    // Storage that refuses to be read keeps nothing for the client either.
  }
  return earlyStartCloud();
}
