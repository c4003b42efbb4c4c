import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

/** Status bar with light icons over the page; portrait only, upright and upside down. */
export function applySystemChrome(): void {
  setStatusBarStyle('light');
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
}
