/** @jest-environment node */
import {
  SettingsError,
  parseHostPort,
  readAssetBaseUrl,
  readEmulatorPort,
  readSeedTarget,
  readSettings,
  type SettingsSource,
} from '../../config/settings.mjs';

// Each case hands its readers a plain object in place of process.env, so no case has to set or
// restore variables, and one case's settings cannot reach the next.
describe('settings', () => {
  test('a fresh clone talks to the local emulator with the demo project and the demo site', () => {
    // An empty environment has to be enough to run the demo. toEqual treats a key set to undefined
    // like a missing one, so the undefined entries only say that no value may appear there.
    expect(readSettings({})).toEqual({
      projectId: 'demo-lumivale',
      emulatorHost: '127.0.0.1:8080',
      guestSignIn: 'open',
      authEmulatorHost: undefined,
      siteUrl: 'http://localhost:8081/demo-site',
      webPort: 8081,
      apiKey: undefined,
      authDomain: undefined,
      appId: undefined,
      storageBucket: undefined,
      messagingSenderId: undefined,
    });
    // The asset address has the same origin as siteUrl above, without the /demo-site path, and the
    // emulator port matches the one in emulatorHost. These defaults have to move together.
    expect(readAssetBaseUrl({})).toBe('http://localhost:8081');
    expect(readEmulatorPort({})).toBe(8080);
  });

  test('a real project uses Cloud Firestore unless an emulator is named', () => {
    const real = {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'my-gala-project',
      EXPO_PUBLIC_FIREBASE_API_KEY: ' key ',
    };
    expect(readSettings(real)).toMatchObject({
      projectId: 'my-gala-project',
      emulatorHost: undefined,
      apiKey: 'key',
    });
    // An emulator named outright wins over the project's default, so a real project id can still
    // be run locally.
    expect(
      readSettings({ ...real, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'emu.lan:9000' }).emulatorHost,
    ).toBe('emu.lan:9000');
  });

  test.each<[string, SettingsSource, object]>([
    [
      'a real project proves addresses with Firebase Authentication',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'my-gala-project' },
      { guestSignIn: 'verified', authEmulatorHost: undefined },
    ],
    [
      'a real project may take guests on trust, and then uses no Authentication',
      {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'my-gala-project',
        EXPO_PUBLIC_GUEST_SIGN_IN: 'open',
        EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      },
      { guestSignIn: 'open', authEmulatorHost: undefined },
    ],
    ['the demo takes guests on trust', {}, { guestSignIn: 'open', authEmulatorHost: undefined }],
    [
      'the demo proves addresses with the local Auth emulator when told',
      { EXPO_PUBLIC_GUEST_SIGN_IN: ' verified ' },
      { guestSignIn: 'verified', authEmulatorHost: '127.0.0.1:9099' },
    ],
    [
      'an Auth emulator named for a real project is used',
      {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'my-gala-project',
        EXPO_PUBLIC_AUTH_EMULATOR_HOST: 'emu.lan:9199',
      },
      { guestSignIn: 'verified', authEmulatorHost: 'emu.lan:9199' },
    ],
  ])('%s', (_case, env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  test('blank values count as unset, and the site loses its trailing slashes', () => {
    const settings = readSettings({
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: '  ',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '',
      EXPO_PUBLIC_SITE_URL: ' https://www.example.org/gala// ',
    });
    expect(settings).toMatchObject({
      projectId: 'demo-lumivale',
      emulatorHost: '127.0.0.1:8080',
      siteUrl: 'https://www.example.org/gala',
    });
  });

  // The port limits are tried from both sides: 1 and 65535 are read, 0 and 65536 are not. An IPv6
  // address needs its brackets, which stay in the host; without them, as in '::1:8080', nothing
  // marks where the address ends and the port begins.
  test.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    ['localhost:1', { host: 'localhost', port: 1 }],
    ['emulator.internal:65535', { host: 'emulator.internal', port: 65535 }],
    ['[::1]:8080', { host: '[::1]', port: 8080 }],
    ['no port here', undefined],
    ['127.0.0.1', undefined],
    [':8080', undefined],
    ['host:0', undefined],
    ['host:65536', undefined],
    ['host:80x', undefined],
    ['-host:80', undefined],
    ['http://127.0.0.1:8080', undefined],
    ['::1:8080', undefined],
  ])('host:port %j reads as %j', (value, expected) => {
    // Malformed text gives undefined and does not throw, so a caller has to check for it before
    // using host or port.
    expect(parseHostPort(value)).toEqual(expected);
  });

  // Each message names the variable and quotes the refused value. The mode is matched by case:
  // 'Verified' is refused here, while ' verified ' with spaces is accepted above.
  test.each<[SettingsSource, string]>([
    [
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'My Gala' },
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID "My Gala" is not a valid project id',
    ],
    [
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo' },
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID "demo" is not a valid project id',
    ],
    [
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'localhost' },
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST "localhost" must be host:port',
    ],
    [
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:99999' },
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST "127.0.0.1:99999" must be host:port',
    ],
    [
      { EXPO_PUBLIC_GUEST_SIGN_IN: 'yes' },
      'EXPO_PUBLIC_GUEST_SIGN_IN "yes" must be verified or open',
    ],
    [
      { EXPO_PUBLIC_GUEST_SIGN_IN: 'Verified' },
      'EXPO_PUBLIC_GUEST_SIGN_IN "Verified" must be verified or open',
    ],
    [
      { EXPO_PUBLIC_GUEST_SIGN_IN: 'verified', EXPO_PUBLIC_AUTH_EMULATOR_HOST: '9099' },
      'EXPO_PUBLIC_AUTH_EMULATOR_HOST "9099" must be host:port',
    ],
    [
      { EXPO_PUBLIC_SITE_URL: 'www.example.org' },
      'EXPO_PUBLIC_SITE_URL "www.example.org" must be an http:// or https:// address',
    ],
    [
      { EXPO_PUBLIC_SITE_URL: 'ftp://example.org' },
      'EXPO_PUBLIC_SITE_URL "ftp://example.org" must be an http:// or https:// address',
    ],
  ])('%j is refused with one line naming the setting', (env, message) => {
    // toThrow checks either the class or the text, so the reader runs twice. Given a string, it
    // asks only that the message contains it.
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });

  // The variable's name stands apart from the message because the title prints it and the check
  // puts it back in front. 'localhost:8081' is a telling value: a URL parser takes 'localhost:'
  // for a scheme, so merely parsing would let it through.
  test.each([
    [
      'DEMO_ASSET_BASE_URL',
      () => readAssetBaseUrl({ DEMO_ASSET_BASE_URL: 'localhost:8081' }),
      '"localhost:8081" must be an http',
    ],
    [
      'FIRESTORE_EMULATOR_PORT',
      () => readEmulatorPort({ FIRESTORE_EMULATOR_PORT: '80a' }),
      '"80a" must be a port number',
    ],
    [
      'FIRESTORE_EMULATOR_PORT',
      () => readEmulatorPort({ FIRESTORE_EMULATOR_PORT: '0' }),
      '"0" must be a port number',
    ],
    [
      'FIRESTORE_EMULATOR_HOST',
      () => readSeedTarget({ FIRESTORE_EMULATOR_HOST: 'emu' }),
      '"emu" must be host:port',
    ],
  ])('a malformed %s stops the tools', (name, read, message) => {
    // The reader is passed uncalled, since expect has to make the call itself to catch what it
    // throws.
    expect(read).toThrow(SettingsError);
    expect(read).toThrow(`${name} ${message}`);
  });

  test('the seed writes to FIRESTORE_EMULATOR_HOST, else to the emulator the app uses', () => {
    const app = {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-gala',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9090',
    };
    // With no FIRESTORE_EMULATOR_HOST the seed follows the app's own variable, so both talk to the
    // same emulator on port 9090.
    expect(readSeedTarget(app)).toEqual({
      projectId: 'demo-gala',
      hostPort: '127.0.0.1:9090',
      assetBaseUrl: 'http://localhost:8081',
    });
    // The tools' variable wins when both are set: 7070 is used although the app names 9090.
    expect(readSeedTarget({ ...app, FIRESTORE_EMULATOR_HOST: '127.0.0.1:7070' }).hostPort).toBe(
      '127.0.0.1:7070',
    );
  });
});
