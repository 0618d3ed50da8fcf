import { digitsOnly } from '../../src/util/digits_only';

describe('the amount field keeps only the digits of an edit, the caret in its place among them', () => {
  test.each([
    // previous, after the edit, kept text, caret
    ['110.0', '110.05', '11005', 5], // a digit typed after the screen's own amount drops its point
    ['110.0', '110.0a', '1100', 4],
    ['110.0', '110.', '110', 3], // the last character deleted
    ['1100', '11a00', '1100', 2], // a letter typed inside digits changes nothing
    ['1100', '-1100', '1100', 0],
    ['1100', '1100.', '1100', 4],
    ['12', '1x9y2', '192', 2], // pasted in the middle
    ['', '1 234,5', '12345', 5],
    ['123', '', '', 0],
    ['123', '1203', '1203', 3],
  ])('%j edited to %j keeps %j with the caret at %d', (previous, next, text, caret) => {
    expect(digitsOnly(previous, next)).toEqual({ text, caret });
  });
});
