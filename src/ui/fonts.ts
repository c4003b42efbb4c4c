import {
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
} from '@expo-google-fonts/montserrat';
import type { TextStyle } from 'react-native';

/** The families the app registers at start-up; "MontserratBold" is a family of its own. */
export const FONT_FILES = {
  Montserrat: Montserrat_400Regular,
  MontserratMedium: Montserrat_500Medium,
  MontserratSemiBold: Montserrat_600SemiBold,
  MontserratBold: Montserrat_700Bold,
} as const;

export type FontFamily = keyof typeof FONT_FILES;

/**
 * Custom families carry one weight each, so a weight is expressed by choosing the family;
 * leaving fontWeight set as well would make platforms fake a bolder face on top.
 */
export function familyFor(weight: TextStyle['fontWeight']): FontFamily {
  const n = typeof weight === 'number' ? weight : weight === 'bold' ? 700 : Number(weight ?? 400);
  if (!Number.isFinite(n) || n <= 400) return 'Montserrat';
  if (n < 600) return 'MontserratMedium';
  if (n < 700) return 'MontserratSemiBold';
  return 'MontserratBold';
}
