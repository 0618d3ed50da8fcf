// @ts-check
// npm run bench [-- <suite> ... --<option>=<value> ...]: the benchmarks, against one emulator
// started for the run with the shipped rules. Each measurement gets a project of its own, since
// a listener left open in a project slows every later write to it. Prints each suite's table
// and, last, one JSON line.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EmulatorSetupError, freePort, startEmulator } from '../scripts/lib/emulator.mjs';
import { contention } from './contention.mjs';
import { figuresTable } from './web/figures.mjs';
import { bid } from './web/bid.mjs';
import { display } from './web/display.mjs';
import { launch } from './web/launch.mjs';
import { lighthouseSuite } from './web/lighthouse.mjs';
import { list } from './web/list.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @typedef {object} SuiteContext
 * @property {string} hostPort the run's emulator
 * @property {string} workDir a folder for the run, removed at its end
 * @property {string} rulesFile the shipped rules, for a suite that starts emulators of its own
 * @property {(label: string) => string} newProject a project id not used before in this run
 * @property {<T>(key: string, make: () => Promise<T>, close: (value: T) => Promise<void>) => Promise<T>} shared
 *   one value for every suite of the run that asks for `key`, closed at the run's end
 * @property {Record<string, string>} options the run's `--name=value` arguments, for the suites
 *   that take any
 */

/**
 * Each suite prints its own lines and returns what goes into the JSON line; a suite that
 * measures the app beside the bare SDK returns its rows as `figures`, and the run ends with
 * all of those in one table.
 * @type {Record<string, (context: SuiteContext) => Promise<unknown>>}
 */
const SUITES = { launch, bid, list, display, lighthouse: lighthouseSuite, contention };

async function main() {
  const args = process.argv.slice(2);
  const asked = args.filter((arg) => !arg.startsWith('--'));
  const options = Object.fromEntries(
    args
      .filter((arg) => arg.startsWith('--'))
      .map((arg) => {
        const [name, ...value] = arg.slice(2).split('=');
        return [name, value.join('=')];
      }),
  );
  const unknown = asked.filter((name) => !(name in SUITES));
  if (unknown.length > 0) {
    console.error(
      `bench: no suite named ${unknown.join(', ')}; the suites are ${Object.keys(SUITES).join(', ')}`,
    );
    process.exit(1);
  }
  const chosen = asked.length > 0 ? asked : Object.keys(SUITES);
  const rulesFile = path.join(root, 'firestore.rules');
  const emulator = await startEmulator({ port: await freePort(), rulesFile });
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-bench-'));
  let projects = 0;
  const run = Date.now().toString(36);
  // The SDK in the browser silently gets no answers for a project id longer than 30 characters.
  const newProject = (/** @type {string} */ label) => {
    const id = `demo-${run}-${label}-${(projects += 1)}`;
    if (id.length > 30)
      throw new Error(
        `bench: the project id ${id} is longer than 30 characters: shorten the label`,
      );
    return id;
  };
  /** @type {Map<string, Promise<unknown>>} */
  const sharedValues = new Map();
  /** @type {(() => Promise<void>)[]} */
  const closers = [];
  /** @type {SuiteContext['shared']} */
  const shared = (key, make, close) => {
    if (!sharedValues.has(key)) {
      const value = make();
      sharedValues.set(key, value);
      closers.push(() => value.then(close, () => undefined));
    }
    return /** @type {Promise<any>} */ (sharedValues.get(key));
  };
  /** @type {Record<string, unknown>} */
  const results = {};
  try {
    for (const name of chosen)
      results[name] = await SUITES[name]({
        hostPort: emulator.hostPort,
        workDir,
        newProject,
        rulesFile,
        shared,
        options,
      });
  } finally {
    for (const close of closers.reverse()) await close();
    await emulator.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
  const figures = Object.values(results).flatMap(
    (result) =>
      /** @type {{ figures?: import('./web/figures.mjs').Figure[] }} */ (result)?.figures ?? [],
  );
  if (figures.length > 0) {
    console.log(
      '\nThe app beside the bare SDK (medians; ratio = app / bare SDK; each figure measured in this run)\n',
    );
    console.log(figuresTable(figures));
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
