import { useFonts } from 'expo-font';

import { MANROPE_FACES } from './fonts';

/** Loads the three faces bundled with the app; true once they can be drawn. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(MANROPE_FACES);
}
