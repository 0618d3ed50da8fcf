import { execFile } from 'node:child_process';
import path from 'node:path';
import { emulatorHost } from '../../test/support/emulator';

export interface AdminRun {
  code: number;
  stdout: string;
  stderr: string;
}

export const repoRoot = path.resolve(__dirname, '../..');
const BIN = path.join(repoRoot, 'admin', 'src', 'cli.mjs');

/**
 * Runs the organiser tool as a user would, against the test run's emulator unless `env` says
 * otherwise. Only the settings named here reach it, so a developer's own do not leak in.
 */
export function runAdmin(
  args: string[],
  env: Record<string, string | undefined> = {},
  cwd = repoRoot,
): Promise<AdminRun> {
  const base: Record<string, string | undefined> = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    FIRESTORE_EMULATOR_HOST: emulatorHost(),
    FIREBASE_AUTH_EMULATOR_HOST: process.env.LUMIVALE_TEST_AUTH_EMULATOR_HOST,
  };
  const merged = Object.fromEntries(
    Object.entries({ ...base, ...env }).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    ),
  );
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [BIN, ...args],
      // Room for the largest report a test reads in full.
      { cwd, env: merged as NodeJS.ProcessEnv, timeout: 60_000, maxBuffer: 256 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}
