/** Montserrat comes as one font family per weight; styles name the family of their weight. */
export const montserratFamily = {
  regular: 'Montserrat_400Regular',
  bold: 'Montserrat_700Bold',
} as const;
