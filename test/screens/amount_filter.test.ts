import { amountEdit, amountValue } from '../../src/screens/amount_filter';

describe('an edit of the amount field keeps an amount: digits, one point, at most cents', () => {
  test.each([
    // previous, after the edit, kept text, caret
    ['110.0', '110.05', '110.05', 6], // a digit typed after the screen's own amount
    ['14.5', '14.50', '14.50', 5],
    ['', '1,250.75', '1250.75', 7], // pasted with a thousands separator
    ['', '-5', '5', 1],
    ['110', '110.', '110.', 4],
    ['110.0', '110.0a', '110.0', 5], // a letter typed at the end
    ['110.0', '110.', '110.', 4], // the last character deleted
    ['110.05', '110.05.', '110.05', 6], // a second point
    ['110.05', '110.057', '110.05', 6], // a third decimal digit
    ['110.05', '1.10.05', '110.05', 1], // a point typed before the one the field holds
    ['110.05', '110.705', '110.05', 4], // a digit typed among full cents gives way, not the cents
    ['1100', '11a00', '1100', 2], // a letter typed inside digits changes nothing
    ['12', '1x9y2', '192', 2], // pasted in the middle
    ['123', '', '', 0],
    ['', '12345678901234567890', '123456789012345', 15], // fifteen whole digits at most
    ['123456789012345', '1234567890123456', '123456789012345', 15],
    ['', '😀7', '7', 1],
  ])('%j edited to %j keeps %j with the caret at %d', (previous, next, text, caret) => {
    expect(amountEdit(previous, next)).toEqual({ text, caret });
  });

  test('what the screen itself wrote is never cut by an edit that adds nothing', () => {
    // The screen writes the shortest text of a double, which may run past the cents.
    expect(amountEdit('0.30000000000000004', '0.3000000000000000').text).toBe('0.3000000000000000');
    expect(amountEdit('9007199254740992.0', '9007199254740992.').text).toBe('9007199254740992.');
  });
});

describe('a comma is read so that the amount is never larger than the guest meant', () => {
  test.each([
    // previous, after the edit, kept text, caret
    ['625', '625,', '625,', 4], // a comma just typed waits for what follows
    ['625,', '625,5', '625,5', 5], // one final digit: the comma is the decimal point
    ['625,5', '625,50', '625,50', 6], // two final digits
    ['1,25', '1,250', '1250', 4], // a third digit: a thousands separator, dropped
    ['', '625,5', '625,5', 5], // pasted
    ['', '1,250', '1250', 4],
    ['', '1,250.75', '1250.75', 7], // a point decides: every comma is dropped
    ['', '1,234,567', '1234567', 7], // more than one comma: all dropped
    ['', '1,2,5', '125', 3],
    ['110.0', '110.0,', '110.0', 5], // a comma typed where the field has a point
    ['625,5', '625,5.', '6255.', 5], // a point typed after a comma: the comma goes
    ['625,5', '625,5x', '625,5', 5],
  ])('%j edited to %j keeps %j with the caret at %d', (previous, next, text, caret) => {
    expect(amountEdit(previous, next)).toEqual({ text, caret });
  });

  test.each<[string, number | undefined]>([
    ['625,5', 625.5],
    ['625,50', 625.5],
    ['625,', 625],
    ['1,250', 1250],
    ['1,250.75', 1250.75],
    ['1,2,5', 125],
    ['110.0', 110],
    ['9007199254740992.0', 2 ** 53],
    ['', undefined],
    [',', undefined],
  ])('the amount %j reads %p', (text, value) => {
    expect(amountValue(text)).toBe(value);
  });
});
