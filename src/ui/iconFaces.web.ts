// In a browser an icon's face is fetched the first time an icon of its style is drawn, and the
// icon set then watches for it with a font observer, on the main thread, while the page that
// drew it is still opening. The styles the pages draw with are fetched ahead, once the home
// screen has had its own start.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import * as Font from 'expo-font';

// The regular style is drawn by the forms, the brands by the profile cards. The home screen
// draws the solid style itself, and no page the light one.
const AHEAD = /-(Regular|Brand)$/;

let warmed = false;

/** Fetches the icon faces of the pages opened from the home screen, when the browser is next idle (once). */
export function warmIconFaces(): void {
  if (warmed) return;
  warmed = true;
  const all = FontAwesome5.font as Record<string, Font.FontSource>;
  const ahead = Object.fromEntries(Object.entries(all).filter(([family]) => AHEAD.test(family)));
  const start = () => void Font.loadAsync(ahead).catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 5000 });
  else setTimeout(start, 2000);
}
