// @ts-check
// The data side of `npm start` and `npm run dev`: for a demo- project on this machine, a local
// emulator (reusing one that already runs there) with the demo event. An emulator started here
// keeps its data across restarts in .emulator-data/: it is exported while it runs and imported
// at the next start; `--fresh` starts empty and seeds the demo again.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEmulator } from './emulator.mjs';
import { exportedDataFile, keepExported } from './emulator_data.mjs';
import { emulatorRest } from './emulator_rest.mjs';
import { parseHostPort } from '../../config/settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const DEMO_CATALOGUE = path.join(root, 'demo', 'catalog.json');
const DATA_DIR = path.join(root, '.emulator-data');
// The organisers' own command line (the package in admin/), run as organisers run it: the
// tooling starts the tool and never imports it.
const ORGANISER_TOOL = path.join(root, 'admin', 'src', 'cli.mjs');

/**
 * @typedef {object} DemoFirestore
 * @property {string[]} bannerLines what to tell the user about the data
 * @property {import('./emulator.mjs').RunningEmulator | undefined} started the emulator started here, if any
 * @property {(() => Promise<void>) | undefined} saveAndStop the last export, to await before the emulator stops
 */

/** The demo's event code and guests, for the banner. */
export function demoLogins(file = DEMO_CATALOGUE) {
  const catalogue =
    /** @type {{ events?: Record<string, { eventCode?: string }>, users?: Record<string, unknown> }} */ (
      JSON.parse(fs.readFileSync(file, 'utf8'))
    );
  return {
    eventCode: String(Object.values(catalogue.events ?? {})[0]?.eventCode ?? ''),
    guestEmails: Object.keys(catalogue.users ?? {}),
  };
}

/**
 * Runs the organiser tool; its one line on standard error is the failure's message.
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<void>}
 */
function runOrganiserTool(args, env) {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [ORGANISER_TOOL, ...args],
      { cwd: root, env },
      (error, _stdout, stderr) => {
        if (!error) resolve();
        else reject(new Error(stderr.trim() || error.message));
      },
    );
  });
}

/**
 * Loads the demo catalogue through the organisers' import, unless the project already holds
 * events: what a guest registered or bid in an earlier run stays as it was.
 * @param {{ hostPort: string, projectId: string, assetBaseUrl: string }} options
 * @returns {Promise<{ seeded: boolean, eventCode: string, guestEmails: string[] }>}
 */
export async function seedDemo({ hostPort, projectId, assetBaseUrl }) {
  const logins = demoLogins();
  if ((await emulatorRest({ hostPort }).count(projectId, 'events')) > 0)
    return { seeded: false, ...logins };
  await runOrganiserTool(
    ['import', DEMO_CATALOGUE, '--asset-base', assetBaseUrl, '--project', projectId],
    { ...process.env, FIRESTORE_EMULATOR_HOST: hostPort },
  );
  return { seeded: true, ...logins };
}

/**
 * @param {import('../../config/settings.mjs').Settings} settings
 * @param {{ rulesFile: string, assetBaseUrl: string, fresh: boolean, onStarted: (emulator: import('./emulator.mjs').RunningEmulator) => void }} options
 *   onStarted receives the emulator as soon as it runs, so that a stop in the middle of seeding stops it too
 * @returns {Promise<DemoFirestore>}
 */
export async function prepareDemoFirestore(
  { projectId, emulatorHost },
  { rulesFile, assetBaseUrl, fresh, onStarted },
) {
  const none = { started: undefined, saveAndStop: undefined };
  if (!emulatorHost)
    return { bannerLines: [`Firestore:   Cloud Firestore project ${projectId}`], ...none };
  const { host, port } = /** @type {{ host: string, port: number }} */ (
    parseHostPort(emulatorHost)
  );
  const embedded = projectId.startsWith('demo-') && (host === '127.0.0.1' || host === 'localhost');
  if (!embedded)
    return {
      bannerLines: [`Firestore:   emulator at ${emulatorHost}, project ${projectId}`],
      ...none,
    };

  const local = `127.0.0.1:${port}`;
  const dataDir = path.join(DATA_DIR, projectId);
  /** @type {import('./emulator.mjs').RunningEmulator | undefined} */
  let started;
  /** @type {ReturnType<typeof keepExported> | undefined} */
  let keeper;
  let kept = '';
  if (await emulatorRest({ hostPort: local }).isRunning()) {
    // Another's emulator: its data is not ours to export.
    console.log(`Reusing the Firestore emulator already running at ${local}.`);
  } else {
    const importData = fresh ? undefined : exportedDataFile(dataDir);
    console.log(
      importData
        ? 'Starting Firestore emulator with the data of the last run…'
        : 'Starting Firestore emulator…',
    );
    // Ctrl-C must leave it running until its data is saved (see saveAndStop).
    started = await startEmulator({
      port,
      host: '127.0.0.1',
      rulesFile,
      importData,
      ownProcessGroup: true,
    });
    onStarted(started);
    // Started before the seed, so that the seed itself counts as a change and is saved.
    keeper = keepExported({
      hostPort: local,
      projectId,
      dir: dataDir,
      onError: (error) =>
        console.error(
          `start: could not save the emulator's data: ${error instanceof Error ? error.message : String(error)}`,
        ),
    });
    kept = ` (kept in ${path.relative(root, dataDir)}; npm start -- --fresh starts anew)`;
  }

  console.log('Seeding demo event…');
  const demo = await seedDemo({ hostPort: local, projectId, assetBaseUrl });
  console.log(
    demo.seeded
      ? `Seeded demo event ${demo.eventCode}.`
      : 'The emulator already holds events; left them as they are.',
  );
  return {
    bannerLines: [
      `Event code:  ${demo.eventCode}`,
      `Demo guests: ${demo.guestEmails.join(', ')}`,
      `Firestore:   emulator at ${emulatorHost}, project ${projectId}${started ? kept : ' (reused)'}`,
    ],
    started,
    saveAndStop: keeper?.stop,
  };
}
