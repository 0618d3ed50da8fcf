/** The e-mail rule: 153 characters, each backslash part of the pattern. */
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export class Utility {
  /**
   * True when `text` is NOT a valid e-mail address (the sense is inverted: true means
   * refuse). Nothing is trimmed or case-folded first.
   */
  static validateEmail(text: string): boolean {
    return !EMAIL_PATTERN.test(text);
  }
}

/** Length as the forms count it: UTF-16 code units, blanks included. */
export const lengthOf = (text: string): number => text.length;
