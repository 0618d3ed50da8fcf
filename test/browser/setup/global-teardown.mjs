/*
 * Closes the server before the emulators, then deletes the export; whatever setup never started is
 * skipped.
 */
import fs from 'node:fs';

export default async function globalTeardown() {
  const started = globalThis.__lumivaleBrowser;
  await started?.server?.close();
  await Promise.all([started?.emulator?.stop(), started?.authEmulator?.stop()]);
  if (started?.webDir) fs.rmSync(started.webDir, { recursive: true, force: true });
}
