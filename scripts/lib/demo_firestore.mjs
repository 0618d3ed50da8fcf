// @ts-check
// The data side of `npm start` and `npm run dev`: for a demo- project on this machine, a local
// emulator (reusing one that already runs there) with the demo event. An emulator started here
// keeps its data across restarts in .emulator-data/: it is exported while it runs and imported
// at the next start; `--fresh` starts empty and seeds the demo again. One start at a time keeps
// a project's data (start_lock.mjs), and the emulator of a start that died is saved by the next.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EmulatorSetupError, startEmulator } from './emulator.mjs';
import {
  exportData,
  exportTime,
  exportedDataFile,
  keepExported,
  removeStaging,
} from './emulator_data.mjs';
import { emulatorRest } from './emulator_rest.mjs';
import { claimStart, processStarted, stillRunning } from './start_lock.mjs';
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

/**
 * This start's hold on a project's data folder, from before the build to after the last save.
 * @typedef {object} DemoDataClaim
 * @property {string} projectId
 * @property {string} dir
 * @property {import('./start_lock.mjs').StartLock} lock
 * @property {ReturnType<typeof keepExported> | undefined} keeper once the emulator runs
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
 * The folder that keeps a project's demo data, for a demo- project served by the emulator on
 * this machine; undefined for any other.
 * @param {import('../../config/settings.mjs').Settings} settings
 */
function demoDataDir({ projectId, emulatorHost }) {
  const host = emulatorHost ? parseHostPort(emulatorHost)?.host : undefined;
  const embedded = projectId.startsWith('demo-') && (host === '127.0.0.1' || host === 'localhost');
  return embedded ? path.join(DATA_DIR, projectId) : undefined;
}

/**
 * Takes the project's data folder for this start, before anything else is done, so that a
 * second start of the project stops at once. Undefined when no data is kept here.
 * @param {import('../../config/settings.mjs').Settings} settings
 * @returns {DemoDataClaim | undefined}
 * @throws {EmulatorSetupError} naming the start that holds it
 */
export function claimDemoData(settings) {
  const dir = demoDataDir(settings);
  if (!dir) return undefined;
  const lock = claimStart(dir, settings.projectId);
  // Left by an export that a killed start cut short.
  removeStaging(dir);
  return { projectId: settings.projectId, dir, lock, keeper: undefined };
}

/**
 * The time of day of a save, with its date when that is not today.
 * @param {Date} time
 */
export function clock(time) {
  const day = time.toLocaleDateString('en-CA');
  const hours = time.toLocaleTimeString('en-GB');
  return day === new Date().toLocaleDateString('en-CA') ? hours : `${day} ${hours}`;
}

/**
 * Since when the data on disk is the emulator's: the last save of this start, else the export
 * it started from.
 * @param {DemoDataClaim} claim
 * @returns {string|undefined}
 */
export function savedAt(claim) {
  const time =
    claim.keeper?.status().savedAt ??
    exportTime(/** @type {string} */ (exportedDataFile(claim.dir) ?? ''));
  return time && clock(time);
}

/**
 * What to say when the emulator ended by itself: what of its data is kept.
 * @param {DemoDataClaim|undefined} claim
 * @param {number|null} exitCode
 */
export function emulatorLostLine(claim, exitCode) {
  const how = exitCode === null ? 'killed' : `exit code ${exitCode}`;
  const saved = claim && savedAt(claim);
  return `the Firestore emulator stopped unexpectedly (${how}); ${saved ? `the demo's data is saved as of ${saved}, what changed after that is lost` : "none of the demo's data is saved"}`;
}

/**
 * Saves the data of an emulator that a start of this project left running when it died, then
 * stops it. Only that very process, and only while it still serves its port: an emulator a
 * developer runs is never touched.
 * @param {DemoDataClaim} claim
 * @returns {Promise<boolean>} whether there was one
 */
async function adoptOrphan(claim) {
  const orphan = claim.lock.previous?.emulator;
  if (!orphan || !stillRunning(orphan)) return false;
  const hostPort = `127.0.0.1:${orphan.port}`;
  if (!(await emulatorRest({ hostPort }).isRunning())) return false;
  try {
    await exportData({ hostPort, projectId: claim.projectId, dir: claim.dir });
  } catch (error) {
    throw new EmulatorSetupError(
      `cannot save the data of the Firestore emulator an earlier start left running (process ${orphan.pid}, port ${orphan.port}), so it is left running: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  process.kill(orphan.pid, 'SIGTERM');
  for (let waited = 0; stillRunning(orphan); waited += 100) {
    if (waited === 5_000) process.kill(orphan.pid, 'SIGKILL');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  console.log(
    `Saved the data of the Firestore emulator an earlier start left running (process ${orphan.pid}, port ${orphan.port}), and stopped it.`,
  );
  return true;
}

/**
 * @param {import('../../config/settings.mjs').Settings} settings
 * @param {{ claim: DemoDataClaim | undefined, rulesFile: string, assetBaseUrl: string, fresh: boolean, onStarted: (emulator: import('./emulator.mjs').RunningEmulator) => void, saveIntervalMs?: number }} options
 *   onStarted receives the emulator as soon as it runs, so that a stop in the middle of seeding stops it too
 * @returns {Promise<DemoFirestore>}
 */
export async function prepareDemoFirestore(
  settings,
  { claim, rulesFile, assetBaseUrl, fresh, onStarted, saveIntervalMs },
) {
  const { projectId, emulatorHost } = settings;
  const none = { started: undefined, saveAndStop: undefined };
  if (!emulatorHost)
    return { bannerLines: [`Firestore:   Cloud Firestore project ${projectId}`], ...none };
  if (!claim)
    return {
      bannerLines: [`Firestore:   emulator at ${emulatorHost}, project ${projectId}`],
      ...none,
    };
  const { port } = /** @type {{ host: string, port: number }} */ (parseHostPort(emulatorHost));

  const adopted = await adoptOrphan(claim);
  const local = `127.0.0.1:${port}`;
  /** @type {import('./emulator.mjs').RunningEmulator | undefined} */
  let started;
  let kept = '';
  if (await emulatorRest({ hostPort: local }).isRunning()) {
    // Another's emulator: its data is not ours to export.
    console.log(`Reusing the Firestore emulator already running at ${local}.`);
  } else {
    const importData = fresh ? undefined : exportedDataFile(claim.dir);
    const from = importData && exportTime(importData);
    if (claim.lock.previous && !adopted && !fresh) {
      console.log(
        `The last start of ${projectId} (process ${claim.lock.previous.pid}) ended without saving its data at the stop${from ? `; anything changed after ${clock(from)} is lost` : ''}.`,
      );
    }
    console.log(
      importData
        ? `Starting Firestore emulator with the data saved at ${from ? clock(from) : 'the last run'}…`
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
    // Recorded at once: should this start die, the next finds the emulator through the lock.
    const emulatorStarted = started.pid === undefined ? undefined : processStarted(started.pid);
    if (started.pid !== undefined && emulatorStarted !== undefined)
      claim.lock.recordEmulator({ pid: started.pid, started: emulatorStarted, port });
    onStarted(started);
    // Started before the seed, so that the seed itself counts as a change and is saved.
    claim.keeper = keepExported({
      hostPort: local,
      projectId,
      dir: claim.dir,
      intervalMs: saveIntervalMs,
      onUnsaved: ({ since, reason }) =>
        console.error(`start: the demo's data is not saved since ${clock(since)}: ${reason}`),
      onSavedAgain: (at) => console.log(`start: the demo's data is saved again (${clock(at)}).`),
    });
    kept = ` (kept in ${path.relative(root, claim.dir)}; npm start -- --fresh starts anew)`;
  }

  console.log('Seeding demo event…');
  const demo = await seedDemo({ hostPort: local, projectId, assetBaseUrl });
  console.log(
    demo.seeded
      ? `Seeded demo event ${demo.eventCode}.`
      : 'The emulator already holds events; left them as they are.',
  );
  const keeper = claim.keeper;
  return {
    bannerLines: [
      `Event code:  ${demo.eventCode}`,
      `Demo guests: ${demo.guestEmails.join(', ')}`,
      `Firestore:   emulator at ${emulatorHost}, project ${projectId}${started ? kept : ' (reused)'}`,
    ],
    started,
    saveAndStop:
      keeper &&
      (async () => {
        const { unsaved } = await keeper.stop();
        if (unsaved)
          console.error(
            `start: stopped with the demo's data not saved since ${clock(unsaved.since)}: ${unsaved.reason}; what changed after that is lost`,
          );
      }),
  };
}
