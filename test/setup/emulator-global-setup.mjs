// Starts one Firestore emulator for the whole run on a free port, with the repository's rules.
// Each test file then works in a project of its own, so parallel workers never meet.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EmulatorSetupError, freePort, startEmulator } from '../../scripts/lib/emulator.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export default async function globalSetup() {
  if (process.env.LUMIVALE_TEST_EMULATOR_HOST) return; // an emulator the developer keeps running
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
