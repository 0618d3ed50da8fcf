/*
 * Pins the app's theme to pink: the ten palette shades and the primary colour must have exact
 * values, and no role outside the error group may be anything but pink or neutral. Expected
 * colours are ARGB integers passed through argb, theme colours go through rgba, and the two
 * results are compared.
 */
import { MD3LightTheme } from 'react-native-paper';
import { pinkShades } from '../../src/theme/colors';
import { appTheme } from '../../src/theme/theme';
import { argb, isNeutral, rgba, type Rgba } from '../support/colors';

const PINK: [keyof typeof pinkShades, number][] = [
  [50, 0xfffce4ec],
  [100, 0xfff8bbd0],
  [200, 0xfff48fb1],
  [300, 0xfff06292],
  [400, 0xffec407a],
  [500, 0xffe91e63],
  [600, 0xffd81b60],
  [700, 0xffc2185b],
  [800, 0xffad1457],
  [900, 0xff880e4f],
];

test('the pink palette has its ten shades', () => {
  expect(PINK.map(([shade]) => [shade, rgba(pinkShades[shade])])).toEqual(
    PINK.map(([shade, value]) => [shade, argb(value)]),
  );
});

test('the primary colour is pink 500', () => {
  expect(rgba(appTheme.colors.primary)).toEqual(argb(0xffe91e63));
});

const ERROR_ROLES = new Set(['error', 'onError', 'errorContainer', 'onErrorContainer']);
/**
 * Compares the JSON text, so colours match by content rather than by identity.
 */
const isPink = (colour: Rgba) =>
  PINK.some(([, value]) => JSON.stringify(argb(value)) === JSON.stringify(colour));

/** Every colour role of a theme, elevation levels included, by name. */
function roles(colors: typeof MD3LightTheme.colors): [string, string][] {
  const { elevation, ...flat } = colors;
  return [
    ...Object.entries(flat),
    ...Object.entries(elevation).map(([level, value]): [string, string] => [
      `elevation.${level}`,
      value,
    ]),
  ].filter(([role]) => !ERROR_ROLES.has(role));
}

// The toolkit's light theme derives all these roles from a purple; none of that may remain.
test('every role but the error reds is a pink shade or a neutral', () => {
  const ours = new Map(roles(appTheme.colors));
  // The role names come from the toolkit's theme, so a role that appTheme lacks is still looked
  // up, as undefined, and does not drop out of the check.
  const misfits = roles(MD3LightTheme.colors)
    .map(([role]) => [role, ours.get(role)])
    .filter(([, colour]) => !(isPink(rgba(colour)) || isNeutral(rgba(colour))));
  expect(misfits).toEqual([]);
});
