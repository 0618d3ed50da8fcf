import { freshProjectId } from '../../test/support/emulator';
import { runAdmin } from './run_admin';

describe('lumivale-admin, the program organisers run', () => {
  test('a tool that reaches its heap limit ends with one line and exit code 2', async () => {
    // V8 aborts a process at its heap limit with a report of its own; a small limit makes it so.
    const run = await runAdmin(['status', 'GALA24', '--project', freshProjectId()], {
      NODE_OPTIONS: '--max-old-space-size=8',
    });
    expect([run.code, run.stderr]).toEqual([
      2,
      'admin: ran out of memory and stopped before the end\n',
    ]);
  });

  test("passes the tool's own lines and exit code on as they are", async () => {
    const run = await runAdmin(['status', 'NOPE', '--project', freshProjectId()]);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(
      /^admin: no event has the code "NOPE" in the Firestore emulator at [^\n]+\n$/,
    );
  });
});
