import { BiddingData } from '../../src/model/BiddingData';
import { localTimeText } from '../../src/model/local_time_text';
import { Login } from '../../src/model/login_model';
import { StoredNumber } from '../../src/model/stored_number';
import { User, USER_KEYS, UserFormatError } from '../../src/model/user_model';

const registered = new User({
  name: 'Ann Lee',
  addressLine1: '12 Harbour St',
  addressLine2: '',
  city: 'Halifax',
  zipCode: 'B3H1A1',
  province: 'NS',
  phoneNumber: '9025550100',
  numberOfFamilyMember: 'two',
  consentAcceptedDateTime: '2026-12-20 10:00:00.000',
});

describe('User', () => {
  test('toJson writes all eleven keys in document order, fields without value as null', () => {
    const json = registered.toJson();
    expect(Object.keys(json)).toEqual([...USER_KEYS]);
    expect(json).toMatchObject({ addressLine2: '', eventCode: null, userId: null });
  });

  test('fromJson(toJson) gives the same record', () => {
    expect(User.fromJson(registered.toJson())).toEqual(registered);
  });

  test('missing keys give fields without value; other keys are not read', () => {
    const user = User.fromJson({ name: 'Bo', email: 'bo@x.co', isAdmin: true });
    expect(user.toJson()).toEqual({
      ...Object.fromEntries(USER_KEYS.map((key) => [key, null])),
      name: 'Bo',
    });
  });

  test.each<[string, unknown]>([
    ['a number', StoredNumber.integer(3)],
    ['a boolean', true],
    ['a map', { first: 'x' }],
  ])('fromJson gives no record at all when a value is %s', (_kind, value) => {
    expect(() => User.fromJson({ ...registered.toJson(), numberOfFamilyMember: value })).toThrow(
      UserFormatError,
    );
  });

  test('with() makes a new record and leaves the old one alone', () => {
    const signedIn = registered.with({ eventCode: 'GALA', userId: 'ann@x.co' });
    expect([signedIn.eventCode, signedIn.userId, signedIn.name]).toEqual([
      'GALA',
      'ann@x.co',
      'Ann Lee',
    ]);
    expect(registered.eventCode).toBeNull();
  });
});

test('Login lower-cases the e-mail and nothing else; the code stays as typed', () => {
  const login = new Login(' Ann.LEE@X.co ', ' GaLa ');
  expect([login.email, login.eventCode]).toEqual([' ann.lee@x.co ', ' GaLa ']);
});

describe('BiddingData', () => {
  test('takes its fields in constructor order and writes them in log order, price as a double', () => {
    const bid = new BiddingData(
      'A17',
      'GALA',
      110,
      'ann@x.co',
      new Date(2026, 11, 20, 9, 5, 7, 42),
    );
    const json = bid.toJson();
    expect(Object.keys(json)).toEqual([
      'eventCode',
      'itemId',
      'biddingPrice',
      'dateTime',
      'userId',
    ]);
    expect(json).toMatchObject({
      eventCode: 'GALA',
      itemId: 'A17',
      dateTime: '2026-12-20 09:05:07.042',
      userId: 'ann@x.co',
    });
    expect(json.biddingPrice).toEqual(StoredNumber.double(110));
  });

  test('dateTime is the moment the record is made', () => {
    const before = localTimeText();
    const made = new BiddingData('A1', 'E', 1, 'u').dateTime;
    expect(made >= before && made <= localTimeText()).toBe(true);
  });
});

test('the suite runs in a zone other than UTC, so local and UTC times differ', () => {
  expect(new Date(Date.UTC(2021, 5, 5)).getTimezoneOffset()).not.toBe(0);
});

test.each<[Date, number, string]>([
  // A moment given in UTC is written in the suite's zone, America/St_Johns (UTC−2:30 in June).
  [new Date(Date.UTC(2021, 5, 5, 21, 0, 7, 250)), 0, '2021-06-05 18:30:07.250'],
  [new Date(2021, 5, 5, 18, 30, 7, 250), 913, '2021-06-05 18:30:07.250913'],
  [new Date(2021, 5, 5, 18, 30, 7, 250), 0, '2021-06-05 18:30:07.250'],
  [new Date(999, 0, 1, 0, 0, 0, 0), 0, '0999-01-01 00:00:00.000'],
  [new Date(2026, 11, 31, 23, 59, 59, 999), 7, '2026-12-31 23:59:59.999007'],
])('local time text of %s (+%i µs) is %s', (moment, micros, text) => {
  expect(localTimeText(moment, micros)).toBe(text);
});
