/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

describe('a script given a malformed setting', () => {
  // A row holds the script, its arguments, the variable, the bad value and the expected message.
  // The prefix belongs to the message: start.mjs reports as "start", but as "dev" when given
  // --dev.
  test.each([
    [
      'scripts/start.mjs',
      [],
      'EXPO_PUBLIC_SITE_URL',
      'www.example.org',
      'start: EXPO_PUBLIC_SITE_URL "www.example.org" must be an http:// or https:// address',
    ],
    [
      'scripts/start.mjs',
      ['--dev'],
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
      'localhost',
      'dev: EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST "localhost" must be host:port',
    ],
    [
      'scripts/start.mjs',
      [],
      'EXPO_PUBLIC_GUEST_SIGN_IN',
      'proven',
      'start: EXPO_PUBLIC_GUEST_SIGN_IN "proven" must be verified or open',
    ],
    [
      'scripts/build-web.mjs',
      [],
      'EXPO_PUBLIC_GUEST_SIGN_IN',
      'OPEN',
      'build:web: EXPO_PUBLIC_GUEST_SIGN_IN "OPEN" must be verified or open',
    ],
    [
      'scripts/start.mjs',
      [],
      'DEMO_ASSET_BASE_URL',
      '/pictures',
      'start: DEMO_ASSET_BASE_URL "/pictures" must be an http:// or https:// address',
    ],
    [
      'scripts/build-web.mjs',
      [],
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      'My Gala',
      'build:web: EXPO_PUBLIC_FIREBASE_PROJECT_ID "My Gala" is not a valid project id',
    ],
    [
      'admin/src/cli.mjs',
      ['import', 'demo/catalog.json'],
      'FIRESTORE_EMULATOR_HOST',
      'emulator',
      'admin: FIRESTORE_EMULATOR_HOST "emulator" must be host:port',
    ],
    [
      'scripts/emulator.mjs',
      [],
      'FIRESTORE_EMULATOR_PORT',
      'eighty',
      'emulator: FIRESTORE_EMULATOR_PORT "eighty" must be a port number',
    ],
  ])('%s %j with %s=%j says so in one line and fails', (script, args, name, value, message) => {
    // Runs the script under the same Node as the tests and without a shell. The row's variable is
    // spread last, so it wins over one already set in the environment.
    const run = spawnSync(process.execPath, [path.join(root, script), ...args], {
      cwd: root,
      env: { ...process.env, [name]: value },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // A script that accepted the value and kept running would be killed at the timeout, leaving a
    // null status, and fail here.
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    // A stack trace or a second complaint would add lines, so one line means the script stopped at
    // a plain message.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(message);
  });
});
