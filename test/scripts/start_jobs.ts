// `npm start`'s data side run as terminal jobs (fixtures/terminal_job.mjs), and the requests a
// test makes of their emulators. Every job and emulator a test starts is ended after it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

export const root = path.resolve(__dirname, '../..');
const rules = path.join(root, 'firestore.rules');
const fixture = path.join(__dirname, 'fixtures', 'terminal_job.mjs');

export interface Job {
  pid: number;
  /** Resolves once the job's emulator runs and its demo is seeded. */
  ready: Promise<{ hostPort: string; port: number; emulatorPid: number }>;
  ended: Promise<number | null>;
  output: () => string;
  errors: () => string;
}

const started: { jobs: ChildProcess[]; emulatorPids: number[]; dirs: string[] } = {
  jobs: [],
  emulatorPids: [],
  dirs: [],
};

/** The data folder of a project's demo, removed after the test. */
export function dataDir(projectId: string): string {
  const dir = path.join(root, '.emulator-data', projectId);
  started.dirs.push(dir);
  return dir;
}

/** A terminal's job: a process group of its own, as Ctrl-C reaches it. */
export function startJob(projectId: string, ...flags: string[]): Job {
  dataDir(projectId);
  const child = spawn(process.execPath, [fixture, projectId, rules, ...flags], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.jobs.push(child);
  let output = '';
  let errors = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const ended = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const ready = new Promise<{ hostPort: string; port: number; emulatorPid: number }>(
    (resolve, reject) => {
      child.stdout?.on('data', () => {
        const line = /^ready (\S+):(\d+) (\d+)$/m.exec(output);
        if (!line) return;
        started.emulatorPids.push(Number(line[3]));
        resolve({
          hostPort: `${line[1]}:${line[2]}`,
          port: Number(line[2]),
          emulatorPid: Number(line[3]),
        });
      });
      void ended.then(() =>
        reject(new Error(`the job ended before it was ready: ${output}${errors}`)),
      );
    },
  );
  ready.catch(() => {}); // a test that expects the job to stop at once never waits for it
  return { pid: child.pid ?? 0, ready, ended, output: () => output, errors: () => errors };
}

/** Ctrl-C in the job's terminal. */
export async function interrupt(job: Job): Promise<number | null> {
  process.kill(-job.pid, 'SIGINT');
  return job.ended;
}

export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export async function eventually(check: () => boolean | Promise<boolean>, ms = 20_000) {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

/** Ends whatever a test started and left running, and removes its data folders. */
export function endAfterEach(): void {
  afterEach(() => {
    for (const job of started.jobs.splice(0)) {
      try {
        process.kill(-(job.pid ?? 0), 'SIGKILL');
      } catch {
        // already gone
      }
    }
    for (const pid of started.emulatorPids.splice(0)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    for (const dir of started.dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });
}

/**
 * A request as an organiser, past the rules, on a connection of its own that closes after it
 * (the test setup stands in for the global fetch).
 */
export function asOwner(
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

export const documentUrl = (hostPort: string, projectId: string, documentPath: string) =>
  `http://${hostPort}/v1/projects/${projectId}/databases/(default)/documents/${documentPath}`;

/** Writes one text field of a document, as a guest's write would land. */
export async function writeNote(
  hostPort: string,
  projectId: string,
  documentPath: string,
  note: string,
): Promise<void> {
  const written = await asOwner(
    `${documentUrl(hostPort, projectId, documentPath)}?updateMask.fieldPaths=note`,
    'PATCH',
    { fields: { note: { stringValue: note } } },
  );
  if (written.status !== 200) throw new Error(`the write answered ${written.status}`);
}

/** A document's fields, or undefined when there is none. */
export async function readFields(hostPort: string, projectId: string, documentPath: string) {
  const answer = await asOwner(documentUrl(hostPort, projectId, documentPath));
  return answer.status === 404 ? undefined : answer.json.fields;
}
