import { lengthOf, Utility } from '../util/common_utils';

/** One field's check: run on the text as typed, only when the form's button is pressed. */
export interface FieldRule {
  readonly accepts: (text: string) => boolean;
  /** Shown under the field when `accepts` refuses its text. */
  readonly message: string;
}

/** Not empty, and an address by the e-mail rule (whose `true` means "refuse"). */
export const emailRule: FieldRule = {
  accepts: (text) => text !== '' && !Utility.validateEmail(text),
  message: 'Please enter a valid email id',
};

/** At least `min` UTF-16 code units, blanks included, whatever the characters. */
export const minLengthRule = (min: number, message: string): FieldRule => ({
  accepts: (text) => lengthOf(text) >= min,
  message,
});

/** Between `min` and `max` UTF-16 code units, both included. */
export const lengthRangeRule = (min: number, max: number, message: string): FieldRule => ({
  accepts: (text) => lengthOf(text) >= min && lengthOf(text) <= max,
  message,
});

/** An optional field: every text passes. */
export const anyText: FieldRule = { accepts: () => true, message: '' };
