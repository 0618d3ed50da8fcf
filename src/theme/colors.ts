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

/**
 * Colours chosen for contrast where the design leaves them to the toolkit or says nothing
 * (each pair and its ratio is listed in the README). On pink 500 no light colour reaches
 * 4.5 : 1, so what must be read there and is not pinned white is black.
 */
export const ContrastColors = {
  /** Keyboard focus: 3 : 1 or more against white, the field fill and pink 500 alike. */
  focusRing: AppColors.black,
  /** The unselected tab's label on the pink tab bar. */
  inactiveTabLabel: AppColors.black,
  /** The label of a dialog's button on the dialog's white surface. */
  dialogButton: pinkShades[700],
} as const;

/** The room's display: a pink band over light grey, white cards, a pink mark for a new bid. */
export const DisplayColors = {
  band: pinkShades[500],
  onBand: AppColors.white,
  page: greyShades[200],
  card: AppColors.white,
  text: greyShades[900],
  price: AppColors.black,
  /** "No bids yet" and the small print: 6 : 1 and more on white and on the page. */
  quiet: greyShades[700],
  mark: pinkShades[700],
  onMark: AppColors.white,
  emptyPicture: greyShades[300],
} as const;
