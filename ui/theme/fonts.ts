import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';

export type FontWeightName = 'medium' | 'semibold' | 'bold';

export const FONT_FAMILY: Record<FontWeightName, string> = {
  medium: 'Manrope_500Medium',
  semibold: 'Manrope_600SemiBold',
  bold: 'Manrope_700Bold',
};

/** The three faces, keyed by family name, as the font loader takes them. */
export const MANROPE_FACES = {
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
};
