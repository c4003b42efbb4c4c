import type { TextStyle } from 'react-native';

/**
 * The families the app draws with, one Montserrat face each; "MontserratBold" is a family of
 * its own. Phones load them from the package's TTF files, the web page from WOFF2 files it
 * declares itself (public/index.html).
 */
export const FONT_FAMILIES = [
  'Montserrat',
  'MontserratMedium',
  'MontserratSemiBold',
  'MontserratBold',
  'MontserratExtraBold',
] as const;

export type FontFamily = (typeof FONT_FAMILIES)[number];

/**
 * Custom families carry one weight each, so a weight is expressed by choosing the family;
 * leaving fontWeight set as well would make platforms fake a bolder face on top.
 */
export function familyFor(weight: TextStyle['fontWeight']): FontFamily {
  const n = typeof weight === 'number' ? weight : weight === 'bold' ? 700 : Number(weight ?? 400);
  if (!Number.isFinite(n) || n <= 400) return 'Montserrat';
  if (n < 600) return 'MontserratMedium';
  if (n < 700) return 'MontserratSemiBold';
  if (n < 800) return 'MontserratBold';
  return 'MontserratExtraBold';
}
