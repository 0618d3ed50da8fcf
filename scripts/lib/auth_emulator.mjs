// @ts-check
// Starts the Firebase Auth emulator of firebase-tools (a dev dependency), which proves guests'
// e-mail addresses for a verified sign-in. Each start gets a folder of its own with a
// firebase.json that names its ports, so that tests and npm start run side by side: the
// emulator also starts a hub and reserves a logging port, which would otherwise be the fixed
// 4400 and 4500. The Emulator UI stays off: it would be downloaded.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { assertPortFree, freePort } from './emulator.mjs';
import { EmulatorSetupError } from './setup_error.mjs';

/**
 * @typedef {object} RunningAuthEmulator
 * @property {string} host
 * @property {number} port
 * @property {string} hostPort
 * @property {string} projectId the project whose accounts every client's requests reach
 * @property {() => Promise<void>} stop
 * @property {Promise<number|null>} exited exit code, or null when ended by a signal
 */

const READY_LINE = 'All emulators ready';
const READY_TIMEOUT_MS = 90_000;
const STOP_GRACE_MS = 5_000;
/** How the emulator tells of each sign-in link it would have sent by e-mail. */
const SIGN_IN_LINK = /To sign in as (\S+), follow this link: (\S+)/;

const require = createRequire(import.meta.url);

/** @returns {string} the Firebase CLI's own script */
function firebaseCli() {
  try {
    return path.join(
      path.dirname(require.resolve('firebase-tools/package.json')),
      'lib/bin/firebase.js',
    );
  } catch {
    throw new EmulatorSetupError(
      'the Auth emulator comes with firebase-tools, which is not installed: run npm install',
    );
  }
}

/**
 * The run's own folder: its firebase.json, and the files the CLI keeps (its settings, the hub's
 * locator, a debug log), which would otherwise land in the home folder, the system's temporary
 * folder and the current folder, shared with every other run.
 * @param {{ host: string, port: number }} auth
 */
async function runFolder({ host, port }) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-auth-'));
  const config = {
    emulators: {
      auth: { host, port },
      hub: { host: '127.0.0.1', port: await freePort() },
      logging: { host: '127.0.0.1', port: await freePort() },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  fs.writeFileSync(path.join(folder, 'firebase.json'), JSON.stringify(config, null, 2));
  fs.mkdirSync(path.join(folder, 'config'));
  fs.mkdirSync(path.join(folder, 'tmp'));
  return folder;
}

/** The line worth showing of what the CLI printed last. @param {string[]} lines */
function lastMeaningfulLine(lines) {
  const useful = lines.map((line) => line.trim()).filter((line) => line && !/^[│┌└├─]/.test(line));
  const problem = [...useful].reverse().find((line) => /error|could not|not open|⚠/i.test(line));
  return problem ?? useful.at(-1) ?? '(no output)';
}

/**
 * Starts the Auth emulator and resolves once it serves. Every client's requests reach the
 * accounts of `projectId`, whatever project the client names: test projects share one emulator.
 * `ownProcessGroup` is for npm start, which stops it itself on Ctrl-C (see startEmulator).
 * @param {{ port: number, host?: string, projectId: string, ownProcessGroup?: boolean,
 *   log?: (line: string) => void, onSignInLink?: (email: string, link: string) => void }} options
 * @returns {Promise<RunningAuthEmulator>}
 */
export async function startAuthEmulator({
  port,
  host = '127.0.0.1',
  projectId,
  ownProcessGroup = false,
  log,
  onSignInLink,
}) {
  const cli = firebaseCli();
  await assertPortFree(port, host);
  const folder = await runFolder({ host, port });
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', 'firebase.json'],
    {
      cwd: folder,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: ownProcessGroup,
      env: {
        ...process.env,
        // CI skips the message of the day, which is fetched from the network at every start.
        CI: '1',
        NO_UPDATE_NOTIFIER: '1',
        XDG_CONFIG_HOME: path.join(folder, 'config'),
        TMPDIR: path.join(folder, 'tmp'),
        FORCE_COLOR: '0',
      },
    },
  );
  const removeFolder = () => fs.rmSync(folder, { recursive: true, force: true });
  const killOnExit = () => {
    child.kill('SIGKILL');
    removeFolder();
  };
  process.on('exit', killOnExit);

  /** @type {string[]} */
  const recent = [];
  /** @type {() => void} */
  let onReady = () => {};
  const ready = new Promise((resolve) => {
    onReady = () => resolve('ready');
  });
  /** @param {import('node:stream').Readable} stream */
  const collect = (stream) => {
    let partial = '';
    stream.setEncoding('utf8');
    stream.on('data', (/** @type {string} */ chunk) => {
      const lines = (partial + chunk).split(/\r?\n/);
      partial = lines.pop() ?? '';
      for (const line of lines) {
        recent.push(line);
        if (recent.length > 100) recent.shift();
        log?.(line);
        if (line.includes(READY_LINE)) onReady();
        const link = SIGN_IN_LINK.exec(line);
        if (link) onSignInLink?.(link[1], link[2]);
      }
    });
  };
  collect(/** @type {import('node:stream').Readable} */ (child.stdout));
  collect(/** @type {import('node:stream').Readable} */ (child.stderr));

  /** @type {Error | undefined} */
  let spawnError;
  /** @type {Promise<number|null>} */
  const exited = new Promise((resolve) => {
    child.once('error', (error) => {
      spawnError = error;
      resolve(null);
    });
    child.once('exit', (code) => resolve(code));
  });
  exited.then(() => {
    process.off('exit', killOnExit);
    removeFolder();
  });

  const signal = (/** @type {NodeJS.Signals} */ name) => {
    try {
      if (ownProcessGroup && child.pid) process.kill(-child.pid, name);
      else child.kill(name);
    } catch {
      // already gone
    }
  };
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null || spawnError) return;
    signal('SIGTERM');
    const force = setTimeout(() => signal('SIGKILL'), STOP_GRACE_MS);
    await exited;
    clearTimeout(force);
  };

  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const timedOut = new Promise((resolve) => {
    timer = setTimeout(resolve, READY_TIMEOUT_MS, 'timeout');
  });
  const outcome = await Promise.race([ready, exited.then(() => 'exited'), timedOut]);
  clearTimeout(timer);
  if (outcome === 'ready') {
    return { host, port, hostPort: `${host}:${port}`, projectId, stop, exited };
  }
  await stop();
  if (spawnError)
    throw new EmulatorSetupError(`cannot run the Firebase CLI: ${spawnError.message}`);
  throw new EmulatorSetupError(
    outcome === 'timeout'
      ? `the Auth emulator was not ready after ${READY_TIMEOUT_MS / 1000} s; last output: ${lastMeaningfulLine(recent)}`
      : `the Auth emulator exited before it was ready: ${lastMeaningfulLine(recent)}`,
  );
}
