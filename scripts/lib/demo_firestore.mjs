// @ts-check
// The data side of `npm start` and `npm run dev`: for a demo- project on this machine, a local
// emulator (reusing one that already runs there) seeded with the demo event.
import { startEmulator } from './emulator.mjs';
import { emulatorRest } from './emulator_rest.mjs';
import { parseHostPort } from './settings.mjs';
import { seed } from '../seed.mjs';

/**
 * @typedef {object} DemoFirestore
 * @property {string[]} bannerLines what to tell the user about the data
 * @property {import('./emulator.mjs').RunningEmulator | undefined} started the emulator started here, if any
 */

/**
 * @param {import('./settings.mjs').Settings} settings
 * @param {{ rulesFile: string, assetBaseUrl: string, onStarted: (emulator: import('./emulator.mjs').RunningEmulator) => void }} options
 *   onStarted receives the emulator as soon as it runs, so that a stop in the middle of seeding stops it too
 * @returns {Promise<DemoFirestore>}
 */
export async function prepareDemoFirestore({ projectId, emulatorHost }, { rulesFile, assetBaseUrl, onStarted }) {
  if (!emulatorHost) return { bannerLines: [`Firestore:   Cloud Firestore project ${projectId}`], started: undefined };
  const { host, port } = /** @type {{ host: string, port: number }} */ (parseHostPort(emulatorHost));
  const embedded = projectId.startsWith('demo-') && (host === '127.0.0.1' || host === 'localhost');
  if (!embedded) return { bannerLines: [`Firestore:   emulator at ${emulatorHost}, project ${projectId}`], started: undefined };

  const local = `127.0.0.1:${port}`;
  /** @type {import('./emulator.mjs').RunningEmulator | undefined} */
  let started;
  if (await emulatorRest({ hostPort: local }).isRunning()) {
    console.log(`Reusing the Firestore emulator already running at ${local}.`);
  } else {
    console.log('Starting Firestore emulator…');
    started = await startEmulator({ port, host: '127.0.0.1', rulesFile });
    onStarted(started);
  }

  console.log('Seeding demo event…');
  const demo = await seed({ hostPort: local, projectId, assetBaseUrl });
  console.log(demo.seeded ? `Seeded demo event ${demo.eventCode}.` : 'The emulator already holds events; left them as they are.');
  return {
    bannerLines: [
      `Event code:  ${demo.eventCode}`,
      `Demo guests: ${demo.guestEmails.join(', ')}`,
      `Firestore:   emulator at ${emulatorHost}, project ${projectId}${started ? '' : ' (reused)'}`,
    ],
    started,
  };
}
