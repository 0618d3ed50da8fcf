import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { AppColors, pinkShades } from './colors';

/** The toolkit's light theme with the pink palette as its primary palette. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: AppColors.primary,
    onPrimary: AppColors.white,
    primaryContainer: pinkShades[100],
    onPrimaryContainer: pinkShades[900],
    inversePrimary: pinkShades[200],
  },
};
