import type { TextInputProps } from 'react-native-paper';
import { emailKeyboard } from './email_keyboard';
import { anyText, emailRule, lengthRangeRule, minLengthRule, type FieldRule } from './field_rules';

export type SignUpEntry =
  | 'emailEntry'
  | 'phoneNumberEntry'
  | 'addressLine1Entry'
  | 'addressLine2Entry'
  | 'cityEntry'
  | 'zipCodeEntry'
  | 'provinceEntry'
  | 'nameEntry'
  | 'numberOfFamilyMemberEntry';

export type Keyboard = Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'render'
>;

export interface SignUpField {
  readonly text: string;
  readonly rule: FieldRule;
  readonly keyboard: Keyboard;
}

const plainText: Keyboard = {};

/** The registration form's fields, in the order the state holds their entries. */
export const SIGN_UP_FIELDS: Readonly<Record<SignUpEntry, SignUpField>> = {
  emailEntry: { text: 'Signup with Email', rule: emailRule, keyboard: emailKeyboard },
  phoneNumberEntry: {
    text: 'Phone number',
    rule: minLengthRule(10, 'Invalid Phone number'),
    keyboard: { keyboardType: 'phone-pad' },
  },
  addressLine1Entry: {
    text: 'Enter Address Line 1',
    rule: minLengthRule(8, 'Address line 1 invalid.Min 8 character'),
    keyboard: plainText,
  },
  addressLine2Entry: { text: 'Enter Address Line 2', rule: anyText, keyboard: plainText },
  cityEntry: {
    text: 'City',
    rule: minLengthRule(3, 'Invalid City. Min 3 character'),
    keyboard: plainText,
  },
  zipCodeEntry: {
    text: 'Zipcode',
    rule: lengthRangeRule(6, 7, 'Invalid Zipcode'),
    keyboard: plainText,
  },
  provinceEntry: {
    text: 'Province',
    rule: minLengthRule(2, 'Invalid Province.Min 2 charater'),
    keyboard: plainText,
  },
  nameEntry: {
    text: 'Name',
    rule: minLengthRule(3, 'Invalid name.Min 3 character'),
    keyboard: plainText,
  },
  numberOfFamilyMemberEntry: {
    text: 'Number of family visting the event',
    rule: minLengthRule(1, 'Invalid number of family members'),
    keyboard: { keyboardType: 'number-pad' },
  },
};

export const SIGN_UP_ENTRIES = Object.keys(SIGN_UP_FIELDS) as readonly SignUpEntry[];

/** The fields as the form lays them out, top to bottom; a row of two shares its width 5 : 3. */
export const SIGN_UP_ROWS: readonly (
  readonly [SignUpEntry] | readonly [SignUpEntry, SignUpEntry]
)[] = [
  ['emailEntry'],
  ['phoneNumberEntry'],
  ['nameEntry'],
  ['addressLine1Entry'],
  ['addressLine2Entry', 'provinceEntry'],
  ['cityEntry', 'zipCodeEntry'],
  ['numberOfFamilyMemberEntry'],
];
