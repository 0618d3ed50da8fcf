// Starts one Firestore emulator for the whole run on a free port, with the repository's rules,
// and beside it one Auth emulator for the verified sign-in. Each test file then works in a
// Firestore project of its own, so parallel workers never meet; the Auth emulator's accounts are
// shared, so each file signs in under addresses of its own.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAuthEmulator } from '../../scripts/lib/auth_emulator.mjs';
import { EmulatorSetupError, freePort, startEmulator } from '../../scripts/lib/emulator.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const AUTH_PROJECT_ID = 'demo-lumivale-tests';

export default async function globalSetup() {
  try {
    const [emulator, authEmulator] = await Promise.all([
      // An emulator the developer keeps running is used as it is.
      process.env.LUMIVALE_TEST_EMULATOR_HOST
        ? undefined
        : freePort().then((port) =>
            startEmulator({ port, rulesFile: path.join(root, 'firestore.rules') }),
          ),
      process.env.LUMIVALE_TEST_AUTH_EMULATOR_HOST
        ? undefined
        : freePort().then((port) => startAuthEmulator({ port, projectId: AUTH_PROJECT_ID })),
    ]);
    if (emulator) process.env.LUMIVALE_TEST_EMULATOR_HOST = emulator.hostPort;
    if (authEmulator) {
      process.env.LUMIVALE_TEST_AUTH_EMULATOR_HOST = authEmulator.hostPort;
      process.env.LUMIVALE_TEST_AUTH_PROJECT_ID = authEmulator.projectId;
    }
    globalThis.__lumivaleEmulators = [emulator, authEmulator];
  } catch (error) {
    if (!(error instanceof EmulatorSetupError)) throw error;
    console.error(`\nCannot run the store tests: ${error.message}`);
    process.exit(1);
  }
}
