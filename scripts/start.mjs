// @ts-check
// npm start: the web app, exported with this start's settings and served as a static site on
// http://localhost:8081. npm run dev (--dev): Metro there instead, with hot reload, for the
// browser and for phones. For a demo- project both start a local Firestore emulator (or reuse
// one) with the demo event seeded into it; an emulator started here keeps its data across
// restarts unless --fresh is given. --verified signs guests in with a proven address, as a real
// project does by default, and starts the Auth emulator beside Firestore's, which prints each
// sign-in link. Ctrl-C stops everything started here.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { claimDemoData, emulatorLostLine, prepareDemoFirestore } from './lib/demo_firestore.mjs';
import { prepareDemoAuth } from './lib/demo_auth.mjs';
import { envWithDotEnv } from './lib/dot_env.mjs';
import { EmulatorSetupError, assertPortFree } from './lib/emulator.mjs';
import { WebExportError, exportWeb } from './lib/export_web.mjs';
import { startGroup } from './lib/process_group.mjs';
import { SettingsError, buildEnv, readAssetBaseUrl, readSettings } from '../config/settings.mjs';
import { rulesFile } from './lib/security_rules.cjs';
import { serveStatic } from './lib/static_server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');
const fresh = process.argv.includes('--fresh');
const verified = process.argv.includes('--verified');
const name = dev ? 'dev' : 'start';
const METRO_READY_TIMEOUT_MS = 5 * 60_000;

/** What this run started, so that every way out stops it. */
const running = {
  /** @type {import('./lib/emulator.mjs').RunningEmulator | undefined} */ emulator: undefined,
  /** @type {import('./lib/auth_emulator.mjs').RunningAuthEmulator | undefined} */ authEmulator:
    undefined,
  /** @type {import('./lib/export_web.mjs').WebExport | undefined} */ webExport: undefined,
  /** @type {import('./lib/process_group.mjs').ProcessGroup | undefined} */ metro: undefined,
  /** @type {import('./lib/static_server.mjs').StaticServer | undefined} */ server: undefined,
  /** @type {string | undefined} the export's folder */ webDir: undefined,
  /** @type {(() => Promise<void>) | undefined} the emulator's last data export */ saveData:
    undefined,
  /** @type {import('./lib/demo_firestore.mjs').DemoDataClaim | undefined} */ data: undefined,
};
let stopping = false;

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

function removeWebDir() {
  if (running.webDir) fs.rmSync(running.webDir, { recursive: true, force: true });
}

/**
 * Stops what this script started, then exits. Safe to call more than once.
 * @param {number} code
 * @param {string} [message] for stderr
 */
async function shutdown(code, message) {
  if (stopping) return;
  stopping = true;
  if (message) console.error(message);
  else console.log('Stopping…');
  // The data is saved while the emulator still runs, then it stops with the rest.
  const emulatorStopped = Promise.resolve(running.saveData?.()).finally(() =>
    running.emulator?.stop(),
  );
  await Promise.allSettled([
    running.webExport?.stop(),
    running.metro?.stop(),
    running.server?.close(),
    running.authEmulator?.stop(),
    emulatorStopped,
  ]);
  removeWebDir();
  running.data?.lock.release();
  process.exit(code);
}

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => void shutdown(0));
}
// Last resort if this process ends some other way: leave no Expo behind.
process.on('exit', () => {
  running.webExport?.kill();
  running.metro?.kill();
  removeWebDir();
  running.data?.lock.release();
});

/** @param {import('./lib/emulator.mjs').RunningEmulator} emulator */
function watchEmulator(emulator) {
  running.emulator = emulator;
  emulator.exited.then((exitCode) => {
    if (stopping) return;
    running.saveData = undefined; // nothing left to save from
    void shutdown(1, `${name}: ${emulatorLostLine(running.data, exitCode)}; stopping the web app`);
  });
}

/** @param {import('./lib/auth_emulator.mjs').RunningAuthEmulator} emulator */
function watchAuthEmulator(emulator) {
  // Started while something else failed: nothing will stop it later.
  if (stopping) {
    void emulator.stop();
    return;
  }
  running.authEmulator = emulator;
  emulator.exited.then((exitCode) => {
    if (!stopping)
      void shutdown(
        1,
        `${name}: the Auth emulator stopped unexpectedly (${exitCode === null ? 'killed' : `exit code ${exitCode}`}); stopping the web app`,
      );
  });
}

/** @param {import('../config/settings.mjs').Settings} settings */
async function exportAndServe(settings) {
  console.log('Building the web app (about half a minute the first time)…');
  running.webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-start-'));
  running.webExport = exportWeb({
    projectRoot: root,
    outputDir: running.webDir,
    settings: buildEnv(settings),
  });
  await running.webExport.done;
  running.webExport = undefined;
  if (stopping) return;
  try {
    running.server = await serveStatic(running.webDir, {
      port: settings.webPort,
      allInterfaces: true,
    });
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    throw new EmulatorSetupError(
      `cannot serve the web app on port ${settings.webPort}: ${code ?? String(error)}`,
    );
  }
}

/** @param {import('../config/settings.mjs').Settings} settings */
async function startMetro(settings) {
  console.log('Starting Metro…');
  /** @type {NodeJS.ProcessEnv} */
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    BROWSER: 'none',
    // Otherwise Expo rewrites tsconfig.json's include list on every start.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  };
  for (const [key, value] of Object.entries(buildEnv(settings))) {
    if (value === undefined) delete env[key];
    else env[key] = value;
  }
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const metro = startGroup(
    process.execPath,
    [cli, 'start', '--web', '--port', String(settings.webPort)],
    { cwd: root, env, echo: true },
  );
  running.metro = metro;
  metro.exited.then(({ code, signal }) => {
    if (stopping) return;
    const last = metro.lastLines().at(-1) ?? 'no output';
    void shutdown(1, `${name}: Metro (expo start) exited (${signal ?? `code ${code}`}): ${last}`);
  });
  await waitForMetro(settings.webPort);
}

/** This machine's first LAN address, where a phone finds Metro. */
function lanAddress() {
  for (const addresses of Object.values(os.networkInterfaces())) {
    const lan = addresses?.find((address) => address.family === 'IPv4' && !address.internal);
    if (lan) return lan.address;
  }
  return undefined;
}

/** @param {number} webPort */
async function waitForMetro(webPort) {
  const started = Date.now();
  let nextNote = started + 30_000;
  while (!stopping) {
    try {
      await fetch(`http://localhost:${webPort}/`, { signal: AbortSignal.timeout(60_000) });
      return;
    } catch {
      // not listening yet
    }
    if (Date.now() > started + METRO_READY_TIMEOUT_MS) {
      throw new EmulatorSetupError(
        `Metro did not answer on http://localhost:${webPort} within ${METRO_READY_TIMEOUT_MS / 60_000} minutes`,
      );
    }
    if (Date.now() > nextNote) {
      console.log(`Still waiting for Metro on http://localhost:${webPort}…`);
      nextNote += 30_000;
    }
    await sleep(500);
  }
}

async function main() {
  // An export reads the production .env files, Metro the development ones; so do the settings here.
  const env = {
    ...envWithDotEnv(root, dev ? 'development' : 'production'),
    ...(verified ? { EXPO_PUBLIC_GUEST_SIGN_IN: 'verified' } : {}),
  };
  const settings = readSettings(env);
  const assetBaseUrl = readAssetBaseUrl(env);
  if (!fs.existsSync(path.join(root, 'node_modules', 'expo', 'package.json'))) {
    throw new SettingsError("the app's dependencies are not installed: run npm install first");
  }
  // Before the build: a second start of the project must not run beside the first.
  running.data = claimDemoData(settings);
  try {
    await assertPortFree(settings.webPort);
  } catch (error) {
    if (!(error instanceof EmulatorSetupError)) throw error;
    throw new EmulatorSetupError(
      `port ${settings.webPort}, the web app's, is already in use: is another npm start or npm run dev running?`,
    );
  }

  const firestore = prepareDemoFirestore(settings, {
    claim: running.data,
    rulesFile: rulesFile(settings.guestSignIn),
    assetBaseUrl,
    fresh,
    onStarted: watchEmulator,
  }).then((prepared) => {
    running.saveData = prepared.saveAndStop;
    return prepared;
  });
  const auth = prepareDemoAuth(settings, { onStarted: watchAuthEmulator });
  // The export does not need the data, so all go ahead together; Metro bundles on demand.
  const [{ bannerLines }, { bannerLines: authLines }] = await Promise.all([
    firestore,
    auth,
    dev ? firestore.then(() => startMetro(settings)) : exportAndServe(settings),
  ]);
  if (stopping) return;

  const lan = dev ? lanAddress() : undefined;
  const rule = '─'.repeat(60);
  console.log(
    [
      '',
      rule,
      `Lumivale is running at http://localhost:${settings.webPort}${dev ? ' (Metro, with hot reload)' : ''}`,
      ...[...bannerLines, ...authLines].map((line) => `  ${line}`),
      `  Site:        ${settings.siteUrl}`,
      ...(lan ? [`  Phones:      exp://${lan}:${settings.webPort} in Expo Go`] : []),
      'Press Ctrl-C to stop.',
      rule,
      '',
    ].join('\n'),
  );
}

main().catch((error) => {
  if (stopping) return;
  if (
    error instanceof EmulatorSetupError ||
    error instanceof SettingsError ||
    error instanceof WebExportError
  ) {
    void shutdown(1, `${name}: ${error.message}`);
  } else {
    console.error(error);
    void shutdown(1, `${name}: stopped after an unexpected error`);
  }
});
