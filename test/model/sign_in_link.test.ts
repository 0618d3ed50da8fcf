import { readSignInLink, returnAddress } from '../../src/model/sign_in_link';

const RETURN = returnAddress('https://gala.example.org/', 'ann+gala@x.co', 'GALA 24&25');
const CODE_PARAMS = 'mode=signIn&oobCode=Xy-12_z&apiKey=key&lang=en';

describe('a sign-in link, as it reaches the app', () => {
  test('the address it returns to carries the typed address and code, escaped', () => {
    expect(RETURN).toBe(
      'https://gala.example.org/?email=ann%2Bgala%40x.co&eventCode=GALA%2024%2625',
    );
    expect(returnAddress('exp://10.0.0.2:8081/--/?x=1', 'a@x.co', 'GALA')).toBe(
      'exp://10.0.0.2:8081/--/?x=1&email=a%40x.co&eventCode=GALA',
    );
  });

  test.each([
    ['in the browser: the address it returns to, the code added', `${RETURN}&${CODE_PARAMS}`],
    [
      'on a phone: the link itself, wrapped, with the address it returns to inside',
      `https://gala.page.link/?link=${encodeURIComponent(
        `https://gala.firebaseapp.com/__/auth/action?${CODE_PARAMS}&continueUrl=${encodeURIComponent(RETURN)}`,
      )}`,
    ],
  ])('%s', (_case, address) => {
    expect(readSignInLink(address)).toEqual({
      href: address,
      email: 'ann+gala@x.co',
      eventCode: 'GALA 24&25',
    });
  });

  test.each([
    ['the app address alone', 'https://gala.example.org/'],
    ['a page of the site', 'https://gala.example.org/app-privacy?mode=signIn'],
    ['a code for another purpose', 'https://gala.example.org/?mode=resetPassword&oobCode=X'],
    ['a sign-in without its code', 'https://gala.example.org/?mode=signIn&oobCode='],
  ])('%s is no sign-in link', (_case, address) => {
    expect(readSignInLink(address)).toBeUndefined();
  });

  test('a malformed escape in what the app wrote is kept as written', () => {
    expect(readSignInLink(`https://gala.example.org/?${CODE_PARAMS}&email=%E0%A4%A`)).toEqual({
      href: `https://gala.example.org/?${CODE_PARAMS}&email=%E0%A4%A`,
      email: '%E0%A4%A',
      eventCode: undefined,
    });
  });
});
