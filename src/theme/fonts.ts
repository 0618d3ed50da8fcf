import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { useFonts } from 'expo-font';
import { montserratFamily } from './font_families';

/** The two weights the screens use, each from its own file, TrueType as phones take it. */
export const montserratFonts = {
  [montserratFamily.regular]: Montserrat_400Regular,
  [montserratFamily.bold]: Montserrat_700Bold,
};

/** Loads Montserrat; screens draw at once, and redraw in it once it has loaded. */
export function useMontserrat(): void {
  useFonts(montserratFonts);
}
