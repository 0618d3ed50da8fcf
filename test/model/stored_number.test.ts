import {
  decimalOf,
  doubleText,
  parseDecimal,
  StoredNumber,
  textForm,
} from '../../src/model/stored_number';

test.each<[unknown, string]>([
  [StoredNumber.integer(250), '250'],
  [StoredNumber.double(250), '250.0'],
  [StoredNumber.double(112.5), '112.5'],
  [StoredNumber.double(0.1 + 0.2), '0.30000000000000004'],
  [StoredNumber.double(1e21), '1e+21'],
  [StoredNumber.double(-3), '-3.0'],
  [StoredNumber.double(0), '0.0'],
  [StoredNumber.double(-0), '0.0'],
  [StoredNumber.integer(0), '0'],
  ['12 CAD', '12 CAD'],
  [undefined, ''],
  [null, ''],
])('text form of %p is %j', (value, text) => {
  expect(textForm(value)).toBe(text);
});

test.each<[string, number | undefined]>([
  ['110', 110],
  ['110.0', 110],
  [' 12.5 ', 12.5],
  ['.5', 0.5],
  ['1e3', 1000],
  ['', undefined],
  ['   ', undefined],
  ['0x10', undefined],
  ['Infinity', undefined],
  ['12abc', undefined],
  ['1.2.3', undefined],
])('parseDecimal(%j) is %p', (text, value) => {
  expect(parseDecimal(text)).toBe(value);
});

test.each<[unknown, number | undefined]>([
  [StoredNumber.integer(100), 100],
  [StoredNumber.double(2.5), 2.5],
  ['100.5', 100.5],
  ['ten', undefined],
  [true, undefined],
  [undefined, undefined],
])('decimalOf(%p) is %p', (value, decimal) => {
  expect(decimalOf(value)).toBe(decimal);
});

test('doubleText writes a whole sum with one decimal place', () => {
  expect(doubleText(100 + 10)).toBe('110.0');
});
