// @ts-check
// npm run bench [-- <suite> ...]: the benchmarks, against one emulator started for the run with
// the shipped rules. Each measurement gets a project of its own, since a listener left open in a
// project slows every later write to it. Prints each suite's table and, last, one JSON line.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EmulatorSetupError, freePort, startEmulator } from '../scripts/lib/emulator.mjs';
import { contention } from './contention.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** @type {Record<string, (context: { hostPort: string, workDir: string, newProject: (label: string) => string, rulesFile: string }) => Promise<unknown>>} */
const SUITES = { contention };

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(name in SUITES));
  if (unknown.length > 0) {
    console.error(`bench: no suite named ${unknown.join(', ')}; the suites are ${Object.keys(SUITES).join(', ')}`);
    process.exit(1);
  }
  const chosen = asked.length > 0 ? asked : Object.keys(SUITES);
  const rulesFile = path.join(root, 'firestore.rules');
  const emulator = await startEmulator({ port: await freePort(), rulesFile });
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-bench-'));
  let projects = 0;
  const run = Date.now().toString(36);
  const newProject = (/** @type {string} */ label) => `demo-bench-${run}-${label}-${(projects += 1)}`;
  /** @type {Record<string, unknown>} */
  const results = {};
  try {
    for (const name of chosen) results[name] = await SUITES[name]({ hostPort: emulator.hostPort, workDir, newProject, rulesFile });
  } finally {
    await emulator.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
  console.log(`\n${JSON.stringify({ bench: 'lumivale', at: new Date().toISOString(), results })}`);
}

main().catch((error) => {
  if (error instanceof EmulatorSetupError) {
    console.error(`bench: ${error.message}`);
    process.exit(1);
  }
  throw error;
});
