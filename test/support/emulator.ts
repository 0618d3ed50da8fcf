// The test run's emulator and project ids, apart from the app's store so that Node-only tests use them too.

let opened = 0;

/** "host:port" of the emulator that the test run started. */
export function emulatorHost(): string {
  const host = process.env.LUMIVALE_TEST_EMULATOR_HOST;
  if (!host)
    throw new Error('LUMIVALE_TEST_EMULATOR_HOST is not set: the global setup did not run');
  return host;
}

/** A project id of this test file's own, so files in parallel workers never share data. */
export function freshProjectId(): string {
  opened += 1;
  const random = Math.random().toString(36).slice(2, 8);
  return `demo-t${process.env.JEST_WORKER_ID ?? '0'}-${random}-${opened}`;
}
