// In a browser an icon's face is fetched the first time an icon of its style is drawn: the icon
// set then declares the face (putting its style sheet in again) and watches for it to load, all
// while the page that drew it is still opening. The styles the pages draw with are declared and
// fetched as the home screen first shows instead, before anything on it moves. Not at an idle
// moment later: the main thread is idle during the drawer's slide too, which runs without it.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import * as Font from 'expo-font';

// The regular style is drawn by the forms, the brands by the profile cards. The home screen
// draws the solid style itself, and no page the light one.
const AHEAD = /-(Regular|Brand)$/;

let warmed = false;

/** Declares and fetches the icon faces of the pages opened from the home screen (once). */
export function warmIconFaces(): void {
  if (warmed) return;
  warmed = true;
  const all = FontAwesome5.font as Record<string, Font.FontSource>;
  const ahead = Object.fromEntries(Object.entries(all).filter(([family]) => AHEAD.test(family)));
  void Font.loadAsync(ahead).catch(() => undefined);
}
