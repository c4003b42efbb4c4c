import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

/**
 * Light icons on both bars; portrait only. The app draws edge to edge (as current Android
 * requires), so the bars are transparent and the navigation bar shows the page colour
 * 0xFFF1F2F6 of the shell beneath it. The navigation bar's style names the bar, not its
 * icons: "dark" is the one that draws light icons.
 */
export function applySystemChrome(): void {
  setStatusBarStyle('light');
  NavigationBar.setStyle('dark');
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
}
