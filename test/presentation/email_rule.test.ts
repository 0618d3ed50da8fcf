import { Utility } from '../../src/util/common_utils';

// validateEmail answers "refuse?": true for an invalid address.
test.each<[string, boolean]>([
  ['ann@example.com', false],
  ['Ann.Lee@Example.COM', false],
  ['a.b.c@sub.example.co', false],
  ["o'neil+tag/x@example.org", false],
  ['zoë@example.com', false],
  ['"john doe"@example.com', false],
  ['"a@b"@example.com', false],
  ['user@[300.1.2.999]', false],
  ['user@my-host.example', false],
  ['"a\tb"@example.com', false],
  ['', true],
  [' ann@example.com', true],
  ['ann@example.com ', true],
  ['an n@example.com', true],
  ['ann@example.c', true],
  ['ann@example.c0m', true],
  ['ann@example.com.', true],
  ['ann..lee@example.com', true],
  ['.ann@example.com', true],
  ['ann.@example.com', true],
  ['ann@exa_mple.com', true],
  ['ann@exämple.com', true],
  ['ann@localhost', true],
  ['ann@[1.2.3]', true],
  ['ann@[1.2.3.1234]', true],
  ['""@x.co', true],
  ['an\tn@example.com', true],
  ['ann@example.com\t', true],
  ['ann', true],
  ['a@b@example.com', true],
  ['"a\nb"@example.com', true],
])('validateEmail(%j) is %p', (text, refused) => {
  expect(Utility.validateEmail(text)).toBe(refused);
});
