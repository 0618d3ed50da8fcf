/*
 * Checks how environment values become the store's configuration and the site address. Each test
 * loads a new copy of the settings module under chosen variables, then inspects its results or
 * hands the configuration to a real DocumentStore. A malformed project id or emulator host
 * surfaces as failures of the store's operations, whereas a malformed site address leaves the
 * store's configuration free of errors.
 */
import { DocumentStore, StoreFailure } from '../../src/model/DocumentStore';

/** The app's settings module as a bundle built with these values would read them. */
function appSettingsWith(values: Record<string, string>): typeof import('../../src/util/settings') {
  const saved = { ...process.env };
  Object.assign(process.env, values);
  try {
    let settings: typeof import('../../src/util/settings') | undefined;
    // A separate module registry makes the settings module evaluate again under these values
    // instead of returning a copy loaded earlier. The tests call its functions after the
    // environment is restored, so they rely on what it captured while loading.
    jest.isolateModules(() => {
      settings = require('../../src/util/settings');
    });
    return settings!;
  } finally {
    process.env = saved;
  }
}

describe('the app reads its settings', () => {
  test('with the same rules and defaults as the scripts', () => {
    const settings = appSettingsWith({
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: ' demo-gala ',
      EXPO_PUBLIC_SITE_URL: 'https://www.example.org/',
    });
    expect(settings.storeConfigFromSettings()).toMatchObject({
      projectId: 'demo-gala',
      emulatorHost: '127.0.0.1:8080',
    });
    expect(settings.siteUrl()).toBe('https://www.example.org');
  });

  test.each([
    [{ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1' }, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'],
    [{ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'Gala 2024' }, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
  ])('a malformed setting %j fails every store operation, naming it', async (values, name) => {
    const store = new DocumentStore(appSettingsWith(values).storeConfigFromSettings());
    const write = store.setDocument('users', 'a@x.co', { name: 'A' });
    await expect(write).rejects.toBeInstanceOf(StoreFailure);
    await expect(write).rejects.toThrow(name);
    // This operation reports the failure in its resolved result, unlike its two neighbours, which
    // reject.
    expect(await store.addDocument('auction', { itemId: 'A1' })).toMatchObject({ ok: false });
    await expect(store.runInTransaction(async () => {})).rejects.toBeInstanceOf(StoreFailure);
  });
});

describe('the app gets its settings as values', () => {
  test('the store its emulator with host and port apart, the forms the site to append their paths to', () => {
    const settings = appSettingsWith({
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '[::1]:9099',
      EXPO_PUBLIC_SITE_URL: 'https://www.example.org/gala/',
    });
    // The split keeps the brackets of an IPv6 host, whose own colons do not count, and yields the
    // port as a number.
    expect(settings.storeConfigFromSettings().emulator).toEqual({ host: '[::1]', port: 9099 });
    expect(`${settings.siteUrl()}/app-privacy`).toBe('https://www.example.org/gala/app-privacy');
  });

  test('a malformed site address is handed on as it is and leaves the store alone', () => {
    const settings = appSettingsWith({ EXPO_PUBLIC_SITE_URL: ' www.example.org ' });
    expect(settings.siteUrl()).toBe('www.example.org');
    expect(settings.storeConfigFromSettings()).toMatchObject({
      projectId: 'demo-lumivale',
      emulator: { host: '127.0.0.1', port: 8080 },
    });
    expect(settings.storeConfigFromSettings().settingsError).toBeUndefined();
  });
});
