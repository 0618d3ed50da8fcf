// @ts-check
// npm start: the web app on http://localhost:8081, and for a demo- project a local Firestore
// emulator with the demo event seeded into it. Ctrl-C stops everything started here.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { EmulatorSetupError, assertPortFree, isEmulatorRunning, startEmulator } from './lib/emulator.mjs';
import { SettingsError, isHttpUrl, parseHostPort, readSettings } from './lib/settings.mjs';
import { seed } from './seed.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WEB_READY_TIMEOUT_MS = 5 * 60_000;

/** @type {import('./lib/emulator.mjs').RunningEmulator|undefined} */
let emulator;
/** @type {import('node:child_process').ChildProcess|undefined} */
let expo;
/** @type {Promise<unknown>|undefined} */
let expoExited;
/** @type {string[]} */
const expoOutput = [];
let stopping = false;

const sleep = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));

/** Expo reads the same .env files, so `npm start` must see them too, or it would override them. */
function envWithDotEnv() {
  /** @type {NodeJS.ProcessEnv} */
  const env = {};
  for (const name of ['.env', '.env.development', '.env.local', '.env.development.local']) {
    const file = path.join(root, name);
    if (fs.existsSync(file)) Object.assign(env, parseEnv(fs.readFileSync(file, 'utf8')));
  }
  return { ...env, ...process.env };
}

/** Signals the whole process group: npx, the Expo CLI and Metro's workers. */
function signalExpo(/** @type {NodeJS.Signals | 0} */ signal) {
  if (!expo?.pid) return false;
  try {
    process.kill(-expo.pid, signal);
    return true;
  } catch {
    return false; // the group is gone
  }
}

async function stopExpo() {
  if (!expo) return;
  signalExpo('SIGTERM');
  await Promise.race([expoExited, sleep(5_000)]);
  for (let i = 0; i < 20 && signalExpo(0); i++) await sleep(100);
  signalExpo('SIGKILL');
}

/**
 * Stops what this script started, then exits. Safe to call more than once.
 * @param {number} code
 * @param {string} [message] one line for stderr
 */
async function shutdown(code, message) {
  if (stopping) return;
  stopping = true;
  if (message) console.error(message);
  else console.log('Stopping…');
  await Promise.allSettled([stopExpo(), emulator?.stop()]);
  process.exit(code);
}

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => { void shutdown(0); });
}
// Last resort if this process dies some other way: leave no Metro behind.
process.on('exit', () => { if (!stopping) signalExpo('SIGKILL'); });

/**
 * @param {import('./lib/settings.mjs').Settings} settings
 * @param {string} assetBaseUrl where the demo pictures are served
 * @returns {Promise<string[]>} banner lines about the data
 */
async function prepareFirestore({ projectId, emulatorHost }, assetBaseUrl) {
  if (!emulatorHost) return [`Firestore:   Cloud Firestore project ${projectId}`];
  const { host, port } = /** @type {{ host: string, port: number }} */ (parseHostPort(emulatorHost));
  const embedded = projectId.startsWith('demo-') && (host === '127.0.0.1' || host === 'localhost');
  if (!embedded) return [`Firestore:   emulator at ${emulatorHost}, project ${projectId}`];

  const local = `127.0.0.1:${port}`;
  if (await isEmulatorRunning(local)) {
    console.log(`Reusing the Firestore emulator already running at ${local}.`);
  } else {
    console.log('Starting Firestore emulator…');
    emulator = await startEmulator({ port, host: '127.0.0.1', rulesFile: path.join(root, 'firestore.rules') });
    emulator.exited.then((exitCode) => {
      if (!stopping) void shutdown(1, `start: the Firestore emulator stopped unexpectedly (${exitCode === null ? 'killed' : `exit code ${exitCode}`}); stopping the web app`);
    });
  }

  console.log('Seeding demo event…');
  const demo = await seed({ hostPort: local, projectId, assetBaseUrl });
  console.log(demo.seeded ? `Seeded demo event ${demo.eventCode}.` : 'The emulator already holds events; left them as they are.');
  return [
    `Event code:  ${demo.eventCode}`,
    `Demo guests: ${demo.guestEmails.join(', ')}`,
    `Firestore:   emulator at ${emulatorHost}, project ${projectId}${emulator ? '' : ' (reused)'}`,
  ];
}

/** @param {import('./lib/settings.mjs').Settings} settings */
function startExpo({ projectId, emulatorHost, siteUrl, webPort }) {
  /** @type {NodeJS.ProcessEnv} */
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    BROWSER: 'none',
    // Otherwise Expo rewrites tsconfig.json's include list on every start.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_SITE_URL: siteUrl,
  };
  if (emulatorHost) env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = emulatorHost;
  else delete env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;

  // Its own process group, so that stopping it reaches Metro's workers too.
  const child = spawn('npx', ['--no', 'expo', 'start', '--web', '--port', String(webPort)], {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  expo = child;
  expoExited = new Promise((resolve) => child.once('exit', resolve));
  for (const [stream, sink] of /** @type {const} */ ([[child.stdout, process.stdout], [child.stderr, process.stderr]])) {
    stream?.on('data', (/** @type {Buffer} */ chunk) => {
      sink.write(chunk);
      for (const line of chunk.toString('utf8').split(/\r?\n/)) {
        if (line.trim()) expoOutput.push(line.trim());
      }
      expoOutput.splice(0, Math.max(0, expoOutput.length - 50));
    });
  }
  child.once('error', (err) => void shutdown(1, `start: cannot run npx: ${err.message}`));
  child.once('exit', (code, signal) => {
    if (stopping) return;
    const last = expoOutput[expoOutput.length - 1] ?? 'no output';
    void shutdown(1, `start: the web app (expo) exited (${signal ?? `code ${code}`}): ${last}`);
  });
}

/** @param {number} webPort */
async function waitForWeb(webPort) {
  const started = Date.now();
  let nextNote = started + 30_000;
  while (!stopping) {
    try {
      await fetch(`http://localhost:${webPort}/`, { signal: AbortSignal.timeout(60_000) });
      return;
    } catch {
      // not listening yet
    }
    if (Date.now() > started + WEB_READY_TIMEOUT_MS) {
      throw new EmulatorSetupError(`the web app did not answer on http://localhost:${webPort} within ${WEB_READY_TIMEOUT_MS / 60_000} minutes`);
    }
    if (Date.now() > nextNote) {
      console.log(`Still waiting for the web app on http://localhost:${webPort}…`);
      nextNote += 30_000;
    }
    await sleep(500);
  }
}

async function main() {
  const env = envWithDotEnv();
  const settings = readSettings(env);
  const assetBaseUrl = env.DEMO_ASSET_BASE_URL || `http://localhost:${settings.webPort}`;
  if (!isHttpUrl(assetBaseUrl)) throw new SettingsError(`DEMO_ASSET_BASE_URL "${assetBaseUrl}" must be an http:// or https:// address`);
  if (!fs.existsSync(path.join(root, 'node_modules', 'expo', 'package.json'))) {
    throw new SettingsError("the app's dependencies are not installed: run npm install first");
  }
  try {
    await assertPortFree(settings.webPort);
  } catch (err) {
    if (!(err instanceof EmulatorSetupError)) throw err;
    throw new EmulatorSetupError(`port ${settings.webPort}, the web app's, is already in use: is another npm start running?`);
  }

  const dataLines = await prepareFirestore(settings, assetBaseUrl);
  if (stopping) return;
  console.log('Starting web app…');
  startExpo(settings);
  await waitForWeb(settings.webPort);
  if (stopping) return;

  const rule = '─'.repeat(60);
  console.log([
    '', rule,
    `Lumivale is running at http://localhost:${settings.webPort}`,
    ...dataLines.map((l) => `  ${l}`),
    `  Site:        ${settings.siteUrl}`,
    'Press Ctrl-C to stop.',
    rule, '',
  ].join('\n'));
}

main().catch((err) => {
  if (stopping) return;
  if (err instanceof EmulatorSetupError || err instanceof SettingsError) void shutdown(1, `start: ${err.message}`);
  else {
    console.error(err);
    void shutdown(1, 'start: stopped after an unexpected error');
  }
});
