// @ts-check
// npm run emulator [-- --verbose]: a local Firestore emulator with the repository's rules for
// the way guests sign in (EXPO_PUBLIC_GUEST_SIGN_IN), on FIRESTORE_EMULATOR_PORT (default
// 8080), until Ctrl-C.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { envWithDotEnv } from './lib/dot_env.mjs';
import { EmulatorSetupError, startEmulator } from './lib/emulator.mjs';
import { rulesFile } from './lib/security_rules.cjs';
import { SettingsError, readEmulatorPort, readFirestoreSettings } from '../config/settings.mjs';

/**
 * Resolved from this script's own place, one folder up, so the command finds the same `.env` files
 * from whatever directory it is run in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main() {
  const env = envWithDotEnv(root, 'development');
  const port = readEmulatorPort(env);
  // With nothing set, the project is `demo-lumivale`, whose `demo-` prefix makes this `open`. The
  // whole binding is parsed, so a malformed project id also ends the run here, before any emulator
  // starts.
  const { guestSignIn } = readFirestoreSettings(env);
  const verbose = process.argv.includes('--verbose');
  const emulator = await startEmulator({
    port,
    rulesFile: rulesFile(guestSignIn),
    log: verbose ? (line) => console.log(`[firestore] ${line}`) : undefined,
  });

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    // Set before the await: the emulator's exit may settle `exited` while `stop()` is pending, and
    // the handler below would then report it as unexpected and exit with 1. A second Ctrl-C
    // returns early for the same flag.
    stopping = true;
    await emulator.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  emulator.exited.then((code) => {
    if (stopping) return;
    console.error(
      `emulator: the Firestore emulator stopped unexpectedly (${code === null ? 'killed' : `exit code ${code}`})`,
    );
    process.exit(1);
  });

  console.log(
    `Firestore emulator running at ${emulator.hostPort} (FIRESTORE_EMULATOR_HOST=${emulator.hostPort}); Ctrl-C stops it.`,
  );
}

// Setup and settings errors become one line; anything else is rethrown, so Node ends with its
// stack trace.
main().catch((err) => {
  if (!(err instanceof EmulatorSetupError || err instanceof SettingsError)) throw err;
  console.error(`emulator: ${err.message}`);
  process.exit(1);
});
