/**
 * Stops the emulators that the global setup started itself.
 */
export default async function globalTeardown() {
  // A start still pending is awaited, a failed one skipped.
  const authEmulator = globalThis.__lumivaleAuthEmulator?.catch(() => undefined);
  await Promise.all([
    globalThis.__lumivaleEmulator?.stop(),
    authEmulator?.then((emulator) => emulator?.stop()),
  ]);
}
