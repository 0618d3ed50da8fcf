// Starts what the browser tests need: an emulator seeded with the demo event, and the web app
// exported against it and served as any static host would serve it; beside the emulator, an
// Auth emulator for the verified sign-in's test, which exports a web app of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAuthEmulator } from '../../../scripts/lib/auth_emulator.mjs';
import { EmulatorSetupError, freePort, startEmulator } from '../../../scripts/lib/emulator.mjs';
import { exportWeb } from '../../../scripts/lib/export_web.mjs';
import { serveStatic } from '../../../scripts/lib/static_server.mjs';
import { seedDemo } from '../../../scripts/lib/demo_firestore.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const PROJECT_ID = 'demo-lumivale-e2e';

/** @template T @param {Promise<T>} starting */
async function startedOrExplain(starting) {
  try {
    return await starting;
  } catch (error) {
    if (!(error instanceof EmulatorSetupError)) throw error;
    console.error(`\nCannot run the browser tests: ${error.message}`);
    process.exit(1);
  }
}

export default async function globalSetup() {
  // The Auth emulator takes longer to start than the rest: it starts while the app is exported.
  const authStarting = freePort().then((port) =>
    startAuthEmulator({ port, projectId: 'demo-lumivale-e2e-auth' }),
  );
  authStarting.catch(() => undefined);
  const emulator = await startedOrExplain(
    freePort().then((port) =>
      startEmulator({ port, rulesFile: path.join(root, 'firestore.rules') }),
    ),
  );
  globalThis.__lumivaleBrowser = { emulator };
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-web-'));
  const server = await serveStatic(webDir);
  globalThis.__lumivaleBrowser = { emulator, server, webDir };
  const settings = {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.hostPort,
    EXPO_PUBLIC_SITE_URL: `${server.url}/demo-site`,
  };
  await exportWeb({ projectRoot: root, outputDir: webDir, settings }).done;
  const seeded = await seedDemo({
    hostPort: emulator.hostPort,
    projectId: PROJECT_ID,
    assetBaseUrl: server.url,
  });
  const authEmulator = await startedOrExplain(authStarting);
  globalThis.__lumivaleBrowser = { emulator, authEmulator, server, webDir };
  process.env.LUMIVALE_WEB_URL = server.url;
  process.env.LUMIVALE_WEB_DIR = webDir;
  process.env.LUMIVALE_WEB_SETTINGS = JSON.stringify(settings);
  process.env.LUMIVALE_E2E_EMULATOR_HOST = emulator.hostPort;
  process.env.LUMIVALE_E2E_AUTH_EMULATOR_HOST = authEmulator.hostPort;
  process.env.LUMIVALE_E2E_AUTH_PROJECT_ID = authEmulator.projectId;
  process.env.LUMIVALE_E2E_PROJECT_ID = PROJECT_ID;
  process.env.LUMIVALE_E2E_EVENT_CODE = seeded.eventCode;
  process.env.LUMIVALE_E2E_GUESTS = seeded.guestEmails.join(',');
}
