// @ts-check
// Finds and starts a local Cloud Firestore emulator; emulator_rest.mjs talks to it. Node
// built-ins only, so the tooling works before (or without) the app's own dependencies.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { EmulatorSetupError } from './setup_error.mjs';

export { EmulatorSetupError };

/**
 * @typedef {object} EmulatorCommand
 * @property {'jar'|'gcloud-jar'|'firebase-jar'} kind
 * @property {string} command
 * @property {(port: number, host: string, rulesFile?: string, importData?: string, heapMiB?: number) => string[]} args
 */

/**
 * @typedef {object} RunningEmulator
 * @property {string} host
 * @property {number} port
 * @property {string} hostPort
 * @property {() => Promise<void>} stop
 * @property {Promise<number|null>} exited exit code, or null when ended by a signal
 * @property {number|undefined} pid the Java process, for tests that freeze and resume it
 */

const READY_LINE = 'Dev App Server is now running.';
const READY_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 5_000;
const CLOUD_SDK_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const FIREBASE_JAR_NAME = /^cloud-firestore-emulator-v(\d+)\.(\d+)\.(\d+)\.jar$/;
const HEAP_MIB = 512;
/** @param {number} [heapMiB] */
const jvmFlags = (heapMiB = HEAP_MIB) => ['-Duser.language=en', `-Xmx${heapMiB}m`];

const HOW_TO_INSTALL =
  'no Firestore emulator found: install the Google Cloud CLI and run ' +
  '`gcloud components install cloud-firestore-emulator` ' +
  '(on Debian/Ubuntu: apt-get install google-cloud-cli-firestore-emulator), ' +
  'or set FIRESTORE_EMULATOR_JAR to the path of cloud-firestore-emulator.jar';

/**
 * The Cloud SDK jar has no main manifest, so it is started by class name.
 * @param {string} jar
 * @param {'jar'|'gcloud-jar'} kind
 * @returns {EmulatorCommand}
 */
function cloudSdkCommand(jar, kind) {
  return {
    kind,
    command: 'java',
    args: (port, host, rulesFile, importData, heapMiB) => [
      ...jvmFlags(heapMiB),
      '-cp',
      jar,
      CLOUD_SDK_MAIN,
      'start',
      `--host=${host}`,
      `--port=${port}`,
      ...(rulesFile ? [`--rules=${rulesFile}`] : []),
      ...(importData ? [`--import-data=${importData}`] : []),
    ],
  };
}

/**
 * The Firebase CLI's jar is runnable and takes its options as separate words.
 * @param {string} jar
 * @returns {EmulatorCommand}
 */
function firebaseCommand(jar) {
  return {
    kind: 'firebase-jar',
    command: 'java',
    args: (port, host, rulesFile, importData, heapMiB) => [
      ...jvmFlags(heapMiB),
      '-jar',
      jar,
      '--host',
      host,
      '--port',
      String(port),
      ...(rulesFile ? ['--rules', rulesFile] : []),
      ...(importData ? ['--seed_from_export', importData] : []),
    ],
  };
}

/** @param {string} name @returns {string|undefined} */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** @param {string} gcloud @returns {string|undefined} the jar inside this Cloud SDK, if installed */
function gcloudJar(gcloud) {
  const jarIn = (/** @type {string} */ root) =>
    path.join(root, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
  // `gcloud info` takes seconds; the usual layout (<root>/bin/gcloud) answers at once.
  try {
    const guess = jarIn(path.dirname(path.dirname(fs.realpathSync(gcloud))));
    if (fs.existsSync(guess)) return guess;
  } catch {
    // fall through to asking gcloud
  }
  const info = spawnSync(gcloud, ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
    timeout: 30_000,
    env: {
      ...process.env,
      CLOUDSDK_CORE_DISABLE_PROMPTS: '1',
      CLOUDSDK_CORE_CHECK_GCE_METADATA: 'false',
      CLOUDSDK_COMPONENT_MANAGER_DISABLE_UPDATE_CHECK: 'true',
      CLOUDSDK_CORE_DISABLE_USAGE_REPORTING: 'true',
    },
  });
  const root = info.status === 0 ? info.stdout.trim() : '';
  if (!root) return undefined;
  const jar = jarIn(root);
  return fs.existsSync(jar) ? jar : undefined;
}

/** @returns {string|undefined} the newest emulator jar the Firebase CLI has downloaded */
function firebaseCacheJar() {
  const dir = path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  let names;
  try {
    names = fs.readdirSync(dir);
  } catch {
    return undefined;
  }
  /** @type {{ name: string, version: number[] }[]} */
  const jars = [];
  for (const name of names) {
    const m = FIREBASE_JAR_NAME.exec(name);
    if (m) jars.push({ name, version: m.slice(1).map(Number) });
  }
  jars.sort(
    (a, b) =>
      b.version[0] - a.version[0] || b.version[1] - a.version[1] || b.version[2] - a.version[2],
  );
  return jars.length ? path.join(dir, jars[0].name) : undefined;
}

function checkJava() {
  const r = spawnSync('java', ['-version'], { encoding: 'utf8', timeout: 30_000 });
  if (r.error || r.status !== 0) {
    throw new EmulatorSetupError(
      'Java was not found (`java -version` failed): the Firestore emulator needs a Java runtime, 11 or newer, on PATH',
    );
  }
}

/**
 * Locates an emulator: FIRESTORE_EMULATOR_JAR, then the Google Cloud CLI, then the Firebase CLI's cache.
 * @returns {EmulatorCommand}
 * @throws {EmulatorSetupError} when none is installed or Java is missing
 */
export function findEmulator() {
  /** @type {EmulatorCommand|undefined} */
  let found;
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv) {
    // An explicit setting is never second-guessed by falling back to another emulator.
    if (!fs.existsSync(fromEnv) || !fs.statSync(fromEnv).isFile()) {
      throw new EmulatorSetupError(
        `FIRESTORE_EMULATOR_JAR names a file that does not exist: ${fromEnv}`,
      );
    }
    const jar = path.resolve(fromEnv);
    found = FIREBASE_JAR_NAME.test(path.basename(jar))
      ? firebaseCommand(jar)
      : cloudSdkCommand(jar, 'jar');
  } else {
    const gcloud = onPath('gcloud');
    const sdkJar = gcloud ? gcloudJar(gcloud) : undefined;
    if (sdkJar) found = cloudSdkCommand(sdkJar, 'gcloud-jar');
    else {
      const cached = firebaseCacheJar();
      if (cached) found = firebaseCommand(cached);
    }
  }
  if (!found) throw new EmulatorSetupError(HOW_TO_INSTALL);
  checkJava();
  return found;
}

/**
 * Resolves when nothing listens on host:port; rejects with EmulatorSetupError otherwise.
 * @param {number} port
 * @param {string} [host] omit to check every interface
 */
export function assertPortFree(port, host) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (/** @type {NodeJS.ErrnoException} */ err) => {
      if (err.code === 'EADDRINUSE')
        reject(
          new EmulatorSetupError(
            `port ${port} is already in use${host ? ` on ${host}` : ''}: stop what runs there or choose another port`,
          ),
        );
      else
        reject(
          new EmulatorSetupError(
            `cannot listen on port ${port}${host ? ` on ${host}` : ''}: ${err.code ?? err.message}`,
          ),
        );
    });
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(undefined)));
  });
}

/** @returns {Promise<number>} a TCP port that was free on 127.0.0.1 a moment ago */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ port: 0, host: '127.0.0.1' }, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The emulator logs Java stack traces; the line worth showing is the exception, not its frames. */
function lastMeaningfulLine(/** @type {string[]} */ lines) {
  const useful = lines.filter(
    (l) =>
      l.trim() !== '' &&
      !/^\s+at /.test(l) &&
      !/^\s*\.\.\. \d+ more/.test(l) &&
      !/^\*\*\*/.test(l) &&
      !/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d/.test(l), // java.util.logging header lines
  );
  const problem = [...useful].reverse().find((l) => /exception|error|severe/i.test(l));
  return (problem ?? useful[useful.length - 1] ?? '(no output)').trim();
}

/**
 * Starts the emulator and resolves once it is serving.
 * `importData` is an export's `.overall_export_metadata` file (see emulator_data.mjs), whose
 * documents the emulator then starts with.
 * `ownProcessGroup` is for a script that saves the emulator's data on Ctrl-C: a terminal signals
 * its whole foreground group, and the emulator must outlive that signal until the script has
 * saved and stops it. Without it, Ctrl-C ends the emulator with the script (tests, benchmarks).
 * `heapMiB` is Java's heap, 512 MiB unless a benchmark with a large project needs more: the
 * emulator keeps every document in it, and a query's whole answer too.
 * @param {{ port: number, host?: string, rulesFile?: string, importData?: string, log?: (line: string) => void, ownProcessGroup?: boolean, heapMiB?: number }} options
 * @returns {Promise<RunningEmulator>}
 */
export async function startEmulator({
  port,
  host = '127.0.0.1',
  rulesFile,
  importData,
  log,
  ownProcessGroup = false,
  heapMiB,
}) {
  if (rulesFile && !fs.existsSync(rulesFile))
    throw new EmulatorSetupError(`rules file not found: ${rulesFile}`);
  if (importData && !fs.existsSync(importData))
    throw new EmulatorSetupError(`exported data not found: ${importData}`);
  const emulator = findEmulator();
  await assertPortFree(port, host);

  const child = spawn(
    emulator.command,
    emulator.args(
      port,
      host,
      rulesFile && path.resolve(rulesFile),
      importData && path.resolve(importData),
      heapMiB,
    ),
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: ownProcessGroup,
    },
  );
  // If this Node process ends without stop() (a crash, process.exit), do not leave Java behind.
  const killOnExit = () => child.kill('SIGKILL');
  process.on('exit', killOnExit);

  /** @type {string[]} */
  const recent = [];
  let ready = false;
  let bindFailed = false;
  /** @type {(v?: unknown) => void} */
  let onReady = () => {};
  const readyPromise = new Promise((resolve) => {
    onReady = resolve;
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
        if (recent.length > 200) recent.shift();
        log?.(line);
        if (line.includes(READY_LINE)) {
          ready = true;
          onReady();
        }
        if (/BindException|Address already in use|Failed to bind/i.test(line)) bindFailed = true;
      }
    });
  };
  collect(/** @type {import('node:stream').Readable} */ (child.stdout));
  collect(/** @type {import('node:stream').Readable} */ (child.stderr));

  /** @type {Error|undefined} */
  let spawnError;
  /** @type {Promise<number|null>} */
  const exited = new Promise((resolve) => {
    child.once('error', (err) => {
      spawnError = err;
      resolve(null);
    });
    child.once('exit', (code) => resolve(code));
  });
  exited.then(() => process.off('exit', killOnExit));

  /** @type {NodeJS.Timeout|undefined} */
  let timer;
  const timedOut = new Promise((resolve) => {
    timer = setTimeout(resolve, READY_TIMEOUT_MS, 'timeout');
  });

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null || spawnError) return;
    child.kill('SIGTERM');
    const force = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    await exited;
    clearTimeout(force);
  };

  const outcome = await Promise.race([
    readyPromise.then(() => 'ready'),
    exited.then(() => 'exited'),
    timedOut,
  ]);
  clearTimeout(timer);
  if (outcome === 'ready' && ready) {
    return {
      host,
      port,
      hostPort: `${host.includes(':') ? `[${host}]` : host}:${port}`,
      stop,
      exited,
      pid: child.pid,
    };
  }
  await stop();
  if (spawnError)
    throw new EmulatorSetupError(`cannot run ${emulator.command}: ${spawnError.message}`);
  if (bindFailed)
    throw new EmulatorSetupError(
      `port ${port} is already in use on ${host}: stop what runs there or choose another port`,
    );
  if (outcome === 'timeout') {
    throw new EmulatorSetupError(
      `the Firestore emulator was not ready after ${READY_TIMEOUT_MS / 1000} s; last output: ${lastMeaningfulLine(recent)}`,
    );
  }
  throw new EmulatorSetupError(
    `the Firestore emulator exited before it was ready: ${lastMeaningfulLine(recent)}`,
  );
}
