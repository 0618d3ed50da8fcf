/**
 * The glyphs the screens draw, from Material Design Icons (Pictogrammers, Apache License 2.0),
 * each a path on a 24 × 24 grid under the name the toolkit asks for.
 */
export const ICON_PATHS = {
  close:
    'M19,6.41L17.59,5L12,10.59L6.41,5L5,6.41L10.59,12L5,17.59L6.41,19L12,13.41L17.59,19L19,17.59L13.41,12L19,6.41Z',
  'arrow-left': 'M20,11V13H8L13.5,18.5L12.08,19.92L4.16,12L12.08,4.08L13.5,5.5L8,11H20Z',
  'arrow-right': 'M4,11V13H16L10.5,18.5L11.92,19.92L19.84,12L11.92,4.08L10.5,5.5L16,11H4Z',
  'checkbox-marked':
    'M10,17L5,12L6.41,10.58L10,14.17L17.59,6.58L19,8M19,3H5C3.89,3 3,3.89 3,5V19A2,2 0 0,0 5,21H19A2,2 0 0,0 21,19V5C21,3.89 20.1,3 19,3Z',
  'checkbox-blank-outline':
    'M19,3H5C3.89,3 3,3.89 3,5V19A2,2 0 0,0 5,21H19A2,2 0 0,0 21,19V5C21,3.89 20.1,3 19,3M19,5V19H5V5H19Z',
  'minus-box':
    'M17,13H7V11H17M19,3H5C3.89,3 3,3.89 3,5V19A2,2 0 0,0 5,21H19A2,2 0 0,0 21,19V5C21,3.89 20.1,3 19,3Z',
} as const;

export type IconName = keyof typeof ICON_PATHS;

export const isIconName = (name: string): name is IconName =>
  Object.prototype.hasOwnProperty.call(ICON_PATHS, name);

/** What the toolkit hands an icon component. */
export interface AppIconProps {
  readonly name: string;
  readonly size?: number;
  readonly color?: string;
  readonly direction?: 'rtl' | 'ltr';
  readonly testID?: string;
}

export const DEFAULT_ICON_SIZE = 24;
export const DEFAULT_ICON_COLOR = 'black';
