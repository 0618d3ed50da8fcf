import { Montserrat_400Regular, Montserrat_700Bold } from '@expo-google-fonts/montserrat';

/** Montserrat ships one font family per weight; styles name the family of their weight. */
export const montserratFonts = { Montserrat_400Regular, Montserrat_700Bold };

export const montserratFamily = {
  regular: 'Montserrat_400Regular',
  bold: 'Montserrat_700Bold',
} as const;
