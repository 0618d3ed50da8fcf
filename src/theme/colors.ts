/** The pink palette of the app's light theme, and the few other colours the screens name. */
export const pinkShades = {
  50: '#FCE4EC',
  100: '#F8BBD0',
  200: '#F48FB1',
  300: '#F06292',
  400: '#EC407A',
  500: '#E91E63',
  600: '#D81B60',
  700: '#C2185B',
  800: '#AD1457',
  900: '#880E4F',
} as const;

/** Material's grey swatch: the neutrals the theme uses where the toolkit's own are tinted. */
export const greyShades = {
  50: '#FAFAFA',
  100: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  900: '#212121',
} as const;

export const AppColors = {
  primary: pinkShades[500],
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  teal: '#009688',
  transparent: 'transparent',
} as const;
