/*
 * Renders the launch screen and checks its switch between the sign-in and register forms, the
 * order of each form's content, and the logo's layout. Fields are found by their accessibility
 * labels, and the selected side is read from the colour of the bar under each switch label. Those
 * label strings must match the screen's exactly, including the blank at the end of 'Register '.
 * These tests set up no store, so the one press on a submit button uses an address that fails the
 * form's own check.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { Image, ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { LaunchPage } from '../../src/screens/launch_page';
import { AppColors } from '../../src/theme/colors';
import { renderApp } from '../support/render';
import { pressText, shownText, typeAll, typeInto } from './entry_fixtures';

// With a factory given, jest does not load the real module, so importing the launch page does not
// bring in the home screen.
jest.mock('../../src/screens/home_page', () => ({ HomePage: () => null }));

const SIGN_IN_FIELDS = ['Email Id', 'Enter Event Code'];
const SIGN_UP_FIELDS = [
  'Signup with Email',
  'Phone number',
  'Name',
  'Enter Address Line 1',
  'Enter Address Line 2',
  'Province',
  'City',
  'Zipcode',
  'Number of family visting the event',
];

/**
 * A style prop may be a nested array; flatten merges it into one object in which later entries
 * win, so this is the colour that takes effect.
 */
const barColour = (label: string) =>
  StyleSheet.flatten(screen.getByTestId(`${label}-bar`).props.style).backgroundColor;

/**
 * The result follows the order of the two constants, not that of the screen. It tells which form
 * is shown; formTopToBottom checks the order.
 */
const shownFields = () =>
  [...SIGN_IN_FIELDS, ...SIGN_UP_FIELDS].filter(
    (fieldText) => screen.queryByLabelText(fieldText) !== null,
  );

test('starts on the sign-in form, with the pink bar under "Sign in"', () => {
  renderApp();
  expect(barColour('Sign in')).toBe(AppColors.primary);
  expect(barColour('Register ')).toBe(AppColors.transparent);
  expect(shownFields()).toEqual(SIGN_IN_FIELDS);
});

type Node = ReturnType<typeof screen.getByText>;

/** The form's fields (by label), texts and checkbox, in the order they stand on the screen. */
function formTopToBottom(): string[] {
  // The search walks the tree depth first, and `deep` makes it look inside matches too. A label
  // carried by several nested nodes is therefore found more than once, and the indexOf filter
  // keeps its first place only. The last filter drops the switch and the clear buttons, which
  // belong to neither expected list.
  return screen.UNSAFE_root.findAll(
    (node: Node) =>
      node.type === TextInput ||
      (node.type === Text && typeof node.props.children === 'string') ||
      node.props.accessibilityRole === 'checkbox',
    { deep: true },
  )
    .map((node: Node) =>
      node.type === Text ? String(node.props.children) : String(node.props.accessibilityLabel),
    )
    .filter((item: string, at: number, all: string[]) => all.indexOf(item) === at)
    .filter(
      (item: string) => !['Register ', 'Sign in'].includes(item) && !item.startsWith('Clear '),
    );
}

test.each([
  [
    'Sign in',
    [
      ...SIGN_IN_FIELDS,
      'Sign in to the event',
      'Need more information?',
      'Created by Tarnwick Inc.',
    ],
  ],
  [
    'Register ',
    [...SIGN_UP_FIELDS, 'Accept terms and conditions', 'View T & C', 'Register for auctions'],
  ],
])(
  'the "%s" form shows, top to bottom, its fields in order and then its controls',
  (switchLabel, order) => {
    renderApp(() => <LaunchPage isLogin={switchLabel === 'Sign in'} />);
    expect(formTopToBottom()).toEqual(order);
  },
);

test('logo, switch and form scroll together in one list on white', () => {
  renderApp();
  // UNSAFE_getByType throws unless exactly one node matches, so this line also proves that there
  // is a single scrolling list.
  const list = screen.UNSAFE_getByType(ScrollView);
  expect(list.props.keyboardShouldPersistTaps).toBe('handled');
  expect(StyleSheet.flatten(list.props.style).backgroundColor).toBe(AppColors.white);
  const logo = within(list).UNSAFE_getByType(Image);
  expect(logo.props.resizeMode).toBe('contain');
  // A PNG's size stands in its header, after the signature and the IHDR chunk's length and name.
  const png = fs.readFileSync(path.join(__dirname, '../../images/lumivales_logo.png'));
  // 600 / 240 gives the aspect ratio 2.5 expected below, and 150 × 2.5 gives the width 375. A new
  // asset of other proportions fails here.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([600, 240]);
  // The asset is 600 × 240: drawn 150 high in its band, at its own aspect ratio, shrunk whole
  // on a narrower screen.
  expect(StyleSheet.flatten(logo.props.style)).toEqual({
    width: 375,
    maxWidth: '100%',
    height: 'auto',
    aspectRatio: 2.5,
  });
  expect(within(list).getByText('Register ')).toBeOnTheScreen();
  expect(within(list).getByLabelText('Email Id')).toBeOnTheScreen();
});

test('switching drops the form that goes; the other comes back empty, without messages', () => {
  renderApp();
  // The address lacks its last label while the four-character code is long enough, so just the
  // e-mail message appears.
  typeAll({ 'Email Id': 'ann@x', 'Enter Event Code': 'GALA' });
  pressText('Sign in to the event');
  expect(screen.getByText('Please enter a valid email id')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Register '));
  expect(barColour('Register ')).toBe(AppColors.primary);
  expect(barColour('Sign in')).toBe(AppColors.transparent);
  expect(shownFields()).toEqual(SIGN_UP_FIELDS);
  expect(SIGN_UP_FIELDS.map(shownText)).toEqual(SIGN_UP_FIELDS.map(() => ''));
  typeAll({ Name: 'Ann', City: 'Toronto' });
  fireEvent.press(screen.getByRole('checkbox', { name: 'Accept terms and conditions' }));

  fireEvent.press(screen.getByText('Sign in'));
  expect(shownFields()).toEqual(SIGN_IN_FIELDS);
  expect(SIGN_IN_FIELDS.map(shownText)).toEqual(['', '']);
  expect(screen.queryByText('Please enter a valid email id')).toBeNull();

  fireEvent.press(screen.getByText('Register '));
  // Name and City were filled and the box ticked before the form went, so a form that was merely
  // hidden would fail these three checks.
  expect(shownText('Name')).toBe('');
  expect(shownText('City')).toBe('');
  expect(screen.getByRole('checkbox', { name: 'Accept terms and conditions' })).not.toBeChecked();
});

test.each([
  ['Sign in', 'Email Id'],
  ['Register ', 'Name'],
])('a tap on "%s" while it is selected keeps the typed text', (label, fieldText) => {
  renderApp(() => <LaunchPage isLogin={label === 'Sign in'} />);
  typeInto(fieldText, 'kept as typed');
  fireEvent.press(screen.getByText(label));
  expect(shownText(fieldText)).toBe('kept as typed');
  expect(barColour(label)).toBe(AppColors.primary);
});
