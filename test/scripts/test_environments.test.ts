/** @jest-environment node */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');
const fixture = path.join(__dirname, 'fixtures', 'environment_teardown.mjs');

/** Runs one file's life in the environment, in a process with the options given. */
async function afterTeardown(environment: string, nodeOptions: string): Promise<{ kept: boolean }> {
  const { stdout } = await run(process.execPath, [fixture, path.join(root, environment)], {
    env: { ...process.env, NODE_OPTIONS: nodeOptions },
  });
  return JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as { kept: boolean };
}

// Each project's environment: the app's, and plain Node's for the rules and the organiser tool.
const environments = ['test/setup/test-environment.js', 'test/setup/node-environment.js'];

describe.each(environments)('a test file in %s', (environment) => {
  // Workers get their options from the Jest config through the environment they inherit.
  test("leaves nothing in its worker's memory once torn down", async () => {
    expect(process.env.NODE_OPTIONS).toContain('--expose-gc');
    await expect(afterTeardown(environment, process.env.NODE_OPTIONS ?? '')).resolves.toEqual({
      kept: false,
    });
  });

  test("tears down as before where the engine offers no collection (a run in Jest's own process)", async () => {
    const options = (process.env.NODE_OPTIONS ?? '').replace('--expose-gc', '');
    await expect(afterTeardown(environment, options)).resolves.toEqual({ kept: true });
  });
});
