// The test run's Auth emulator, apart from the app's sign-in so that Node-only tests use it too.
import { authEmulatorAnswers, authEmulatorRest } from '../../scripts/lib/auth_emulator_rest.mjs';
import { nodeFetch } from './node_fetch';

/** "host:port" of the Auth emulator that the test run started. */
export function authEmulatorHost(): string {
  const host = process.env.LUMIVALE_TEST_AUTH_EMULATOR_HOST;
  if (!host)
    throw new Error('LUMIVALE_TEST_AUTH_EMULATOR_HOST is not set: the global setup did not run');
  return host;
}

/**
 * Waits until the run's Auth emulator serves: the run starts it without waiting, since it takes
 * several seconds and most tests do not use it.
 */
export async function authEmulatorReady(timeoutMs = 90_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await authEmulatorAnswers(authEmulatorHost(), nodeFetch))) {
    if (Date.now() > until)
      throw new Error(`the Auth emulator at ${authEmulatorHost()} did not start in time`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The run's Auth emulator: the e-mails it would have sent, its accounts. */
export const authEmulator = () =>
  authEmulatorRest({
    hostPort: authEmulatorHost(),
    projectId: process.env.LUMIVALE_TEST_AUTH_PROJECT_ID ?? '',
    fetch: nodeFetch,
  });
