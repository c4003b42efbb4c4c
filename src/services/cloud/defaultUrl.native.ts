// On a phone running through Expo Go the machine that serves the bundle also runs the
// local cloud, on its own port.
import Constants from 'expo-constants';

export const CLOUD_PORT = 8080;

export function defaultCloudUrl(): string {
  const hostUri = Constants.expoConfig?.hostUri;
  const host = hostUri ? hostUri.split(':')[0] : undefined;
  return `http://${host || '127.0.0.1'}:${CLOUD_PORT}`;
}
