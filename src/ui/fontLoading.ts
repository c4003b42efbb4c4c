// On phones the faces come from the font package's TTF files, each named on its own so that
// only the five faces the app uses are bundled.
import { useFonts } from 'expo-font';

import type { FontFamily } from './fonts';

const FONT_FILES: Record<FontFamily, number> = {
  Montserrat: require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
  MontserratMedium: require('@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf'),
  MontserratSemiBold: require('@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf'),
  MontserratBold: require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
  MontserratExtraBold: require('@expo-google-fonts/montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf'),
};

/**
 * True once the app's faces are ready, or have failed to load: a font that fails falls back
 * to the system face rather than blocking the app.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_FILES);
  return loaded || !!error;
}

/** Every face is loaded before the first page on phones; nothing is left to fetch. */
export function loadRemainingFaces(): void {}

/** Phones wait for their faces through useAppFonts; there is nothing else to wait for. */
export function firstScreenFaces(): Promise<unknown> {
  return Promise.resolve();
}
