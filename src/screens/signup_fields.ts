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
  /** The most UTF-16 code units the field takes: the store keeps no longer registration. */
  readonly maxLength: number;
}

/** The longest text of a registration the store keeps, and the longest e-mail address. */
export const LONGEST_TEXT = 1000;
export const LONGEST_EMAIL = 320;

const plainText: Keyboard = {};

/** The registration form's fields, in the order the state holds their entries. */
export const SIGN_UP_FIELDS: Readonly<Record<SignUpEntry, SignUpField>> = {
  emailEntry: {
    text: 'Signup with Email',
    rule: emailRule,
    keyboard: emailKeyboard,
    maxLength: LONGEST_EMAIL,
  },
  phoneNumberEntry: {
    text: 'Phone number',
    rule: minLengthRule(10, 'Invalid Phone number'),
    keyboard: { keyboardType: 'phone-pad' },
    maxLength: LONGEST_TEXT,
  },
  addressLine1Entry: {
    text: 'Enter Address Line 1',
    rule: minLengthRule(8, 'Address line 1 invalid.Min 8 character'),
    keyboard: plainText,
    maxLength: LONGEST_TEXT,
  },
  addressLine2Entry: {
    text: 'Enter Address Line 2',
    rule: anyText,
    keyboard: plainText,
    maxLength: LONGEST_TEXT,
  },
  cityEntry: {
    text: 'City',
    rule: minLengthRule(3, 'Invalid City. Min 3 character'),
    keyboard: plainText,
    maxLength: LONGEST_TEXT,
  },
  zipCodeEntry: {
    text: 'Zipcode',
    rule: lengthRangeRule(6, 7, 'Invalid Zipcode'),
    keyboard: plainText,
    maxLength: LONGEST_TEXT,
  },
  provinceEntry: {
    text: 'Province',
    rule: minLengthRule(2, 'Invalid Province.Min 2 charater'),
    keyboard: plainText,
    maxLength: LONGEST_TEXT,
  },
  nameEntry: {
    text: 'Name',
    rule: minLengthRule(3, 'Invalid name.Min 3 character'),
    keyboard: plainText,
    maxLength: LONGEST_TEXT,
  },
  numberOfFamilyMemberEntry: {
    text: 'Number of family visting the event',
    rule: minLengthRule(1, 'Invalid number of family members'),
    keyboard: { keyboardType: 'number-pad' },
    maxLength: LONGEST_TEXT,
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
