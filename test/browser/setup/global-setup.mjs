// Starts what the browser tests need: an emulator seeded with the demo event, and the web app
// exported against it and served as any static host would serve it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EmulatorSetupError, freePort, startEmulator } from '../../../scripts/lib/emulator.mjs';
import { serveStatic } from '../../../scripts/lib/static_server.mjs';
import { seed } from '../../../scripts/seed.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const PROJECT_ID = 'demo-lumivale-e2e';

// --clear: the transform cache would keep the settings inlined by an earlier export.
function exportWeb(outputDir, env) {
  return new Promise((resolve, reject) => {
    const output = [];
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir], {
      cwd: root,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed:\n${Buffer.concat(output).toString().slice(-3000)}`)),
    );
  });
}

async function startOrExplain() {
  try {
    return await startEmulator({ port: await freePort(), rulesFile: path.join(root, 'firestore.rules') });
  } catch (error) {
    if (!(error instanceof EmulatorSetupError)) throw error;
    console.error(`\nCannot run the browser tests: ${error.message}`);
    process.exit(1);
  }
}

export default async function globalSetup() {
  const emulator = await startOrExplain();
  globalThis.__lumivaleBrowser = { emulator };
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-web-'));
  const server = await serveStatic(webDir);
  globalThis.__lumivaleBrowser = { emulator, server, webDir };
  await exportWeb(webDir, {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.hostPort,
    EXPO_PUBLIC_SITE_URL: `${server.url}/demo-site`,
  });
  const seeded = await seed({ hostPort: emulator.hostPort, projectId: PROJECT_ID, assetBaseUrl: server.url });
  process.env.LUMIVALE_WEB_URL = server.url;
  process.env.LUMIVALE_E2E_EMULATOR_HOST = emulator.hostPort;
  process.env.LUMIVALE_E2E_PROJECT_ID = PROJECT_ID;
  process.env.LUMIVALE_E2E_EVENT_CODE = seeded.eventCode;
  process.env.LUMIVALE_E2E_GUESTS = seeded.guestEmails.join(',');
}
