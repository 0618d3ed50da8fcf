// Starts one Firestore emulator for the whole run on a free port, with the repository's rules,
// and beside it one Auth emulator for the verified sign-in. Each test file then works in a
// Firestore project of its own, so parallel workers never meet; the Auth emulator's accounts are
// shared, so each file signs in under addresses of its own. The Auth emulator takes several
// seconds to start: the run does not wait for it, the tests that use it do (test/support).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAuthEmulator } from '../../scripts/lib/auth_emulator.mjs';
import { EmulatorSetupError, freePort, startEmulator } from '../../scripts/lib/emulator.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const AUTH_PROJECT_ID = 'demo-lumivale-tests';

export default async function globalSetup() {
  // Emulators the developer keeps running are used as they are.
  if (!process.env.LUMIVALE_TEST_AUTH_EMULATOR_HOST) {
    const port = await freePort();
    process.env.LUMIVALE_TEST_AUTH_EMULATOR_HOST = `127.0.0.1:${port}`;
    process.env.LUMIVALE_TEST_AUTH_PROJECT_ID = AUTH_PROJECT_ID;
    globalThis.__lumivaleAuthEmulator = startAuthEmulator({ port, projectId: AUTH_PROJECT_ID });
    // Its failure is told by the tests that wait for it.
    globalThis.__lumivaleAuthEmulator.catch(() => undefined);
  }
  if (process.env.LUMIVALE_TEST_EMULATOR_HOST) return;
  try {
    const emulator = await startEmulator({
      port: await freePort(),
      rulesFile: path.join(root, 'firestore.rules'),
    });
    process.env.LUMIVALE_TEST_EMULATOR_HOST = emulator.hostPort;
    globalThis.__lumivaleEmulator = emulator;
  } catch (error) {
    if (!(error instanceof EmulatorSetupError)) throw error;
    console.error(`\nCannot run the store tests: ${error.message}`);
    process.exit(1);
  }
}
