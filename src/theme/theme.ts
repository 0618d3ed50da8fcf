// Paper's default theme is its Material 3 light theme; under that name the build takes it from
// its own module instead of the whole library (see babel.config.js).
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { AppColors, greyShades as grey, pinkShades as pink } from './colors';

type ErrorRole = 'error' | 'onError' | 'errorContainer' | 'onErrorContainer';

/** A neutral at the opacity the toolkit gives the role. */
export const translucent = (hex: string, alpha: number): string => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
};

/**
 * What each colour role of the toolkit's light theme is here. The toolkit derives every one of
 * them but the error reds from a purple (the neutrals too carry a purple tint), so each is
 * listed: accents take a pink shade, neutrals Material's greys, and elevated surfaces (dialogs,
 * menus), which the toolkit tints with its primary, stay white. Leaving a role out fails the
 * type check, so a role added by a later toolkit cannot slip through in purple.
 */
export const themeRoles = {
  primary: pink[500],
  onPrimary: AppColors.white,
  primaryContainer: pink[100],
  onPrimaryContainer: pink[900],
  inversePrimary: pink[200],
  secondary: pink[700],
  onSecondary: AppColors.white,
  secondaryContainer: pink[50],
  onSecondaryContainer: pink[800],
  tertiary: pink[600],
  onTertiary: AppColors.white,
  tertiaryContainer: pink[100],
  onTertiaryContainer: pink[900],
  background: AppColors.white,
  onBackground: grey[900],
  surface: AppColors.white,
  onSurface: grey[900],
  surfaceVariant: grey[100],
  onSurfaceVariant: grey[700],
  surfaceDisabled: translucent(grey[900], 0.12),
  onSurfaceDisabled: translucent(grey[900], 0.38),
  outline: grey[600],
  outlineVariant: grey[300],
  inverseSurface: grey[800],
  inverseOnSurface: grey[100],
  shadow: AppColors.black,
  scrim: AppColors.black,
  backdrop: translucent(grey[800], 0.4),
  elevation: {
    level0: AppColors.transparent,
    level1: AppColors.white,
    level2: AppColors.white,
    level3: AppColors.white,
    level4: AppColors.white,
    level5: AppColors.white,
  },
} as const satisfies Omit<MD3Theme['colors'], ErrorRole>;

/** The toolkit's light theme with the pink palette as its primary palette. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...themeRoles },
};
