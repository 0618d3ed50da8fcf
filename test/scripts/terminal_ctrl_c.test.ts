/** @jest-environment node */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { exportedDataFile } from '../../scripts/lib/emulator_data.mjs';
import { freePort, startEmulator } from '../../scripts/lib/emulator.mjs';

const root = path.resolve(__dirname, '../..');
const projectId = `demo-ctrl-c-${Date.now().toString(36)}`;
const dataDir = path.join(root, '.emulator-data', projectId);
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const documentUrl = (hostPort: string) =>
  `http://${hostPort}/v1/projects/${projectId}/databases/(default)/documents/events/late-change`;

/** A request as an organiser, past the rules, on a connection of its own that closes after it (the test setup stands in for the global fetch). */
function asOwner(
  url: string,
  method = 'GET',
  body?: unknown,
): Promise<{ status: number; json: { fields?: unknown } }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method,
        agent: false,
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, json: JSON.parse(text || '{}') }),
        );
      },
    );
    request.on('error', reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

test('Ctrl-C in a terminal keeps a change made just before it: the data is saved before the emulator stops', async () => {
  // A terminal's foreground job is a process group of its own, and Ctrl-C signals all of it.
  const job = spawn(
    process.execPath,
    [
      path.join(__dirname, 'fixtures', 'terminal_job.mjs'),
      projectId,
      path.join(root, 'firestore.rules'),
    ],
    {
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const ended = new Promise((resolve) => job.once('exit', resolve));
  let emulatorPid = 0;
  try {
    const hostPort = await new Promise<string>((resolve, reject) => {
      let output = '';
      job.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const ready = /^ready (\S+) (\d+)$/m.exec(output);
        if (!ready) return;
        emulatorPid = Number(ready[2]);
        resolve(ready[1]);
      });
      void ended.then(() => reject(new Error(`the job ended before it was ready: ${output}`)));
    });
    // Made well inside the 30 s between the regular saves: only the save at Ctrl-C keeps it.
    const written = await asOwner(`${documentUrl(hostPort)}?updateMask.fieldPaths=note`, 'PATCH', {
      fields: { note: { stringValue: 'kept' } },
    });
    expect(written.status).toBe(200);
    process.kill(-(job.pid ?? 0), 'SIGINT');
    await ended;
  } finally {
    // Nothing of the job may outlive the test, the emulator in its own group included.
    for (const pid of [-(job.pid ?? 0), emulatorPid]) {
      try {
        if (pid !== 0) process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }

  const restarted = await startEmulator({
    port: await freePort(),
    importData: exportedDataFile(dataDir),
  });
  try {
    expect((await asOwner(documentUrl(restarted.hostPort))).json.fields).toEqual({
      note: { stringValue: 'kept' },
    });
  } finally {
    await restarted.stop();
  }
}, 90_000);
