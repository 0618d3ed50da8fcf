// @ts-check
// npm run bench:admin (second part): the reports of a large event, 100,000 bid-log entries by
// default (BENCH_ENTRIES), each command run as organisers run it (lumivale-admin) with its
// output discarded, beside the admin SDK reading the whole log at once (bare_log.mjs). Time and
// the most memory a process of the command held; three runs each, alternating, medians shown.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startEmulator } from '../../scripts/lib/emulator.mjs';
import { emulatorRest } from '../../scripts/lib/emulator_rest.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const ENTRIES = Number(process.env.BENCH_ENTRIES || 100_000);
const RUNS = 3;
const PROJECT = 'demo-bench-reports';

/**
 * @param {string} script
 * @param {string[]} args
 * @param {string} hostPort
 * @returns {Promise<{ ms: number, peakMiB: number, bytes: number }>}
 */
async function measured(script, args, hostPort) {
  const peakFile = path.join(os.tmpdir(), `lumivale-bench-peak-${process.pid}`);
  fs.rmSync(peakFile, { force: true });
  const started = performance.now();
  const child = spawn(process.execPath, [script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: hostPort,
      BENCH_PEAK_FILE: peakFile,
      NODE_OPTIONS: `--require=${path.join(here, 'peak_memory.cjs')}`,
    },
  });
  let bytes = 0;
  child.stdout.on('data', (/** @type {Buffer} */ chunk) => (bytes += chunk.length));
  const code = await new Promise((resolve) => child.once('close', resolve));
  const ms = performance.now() - started;
  if (code !== 0) throw new Error(`${path.basename(script)} ${args.join(' ')} exited with ${code}`);
  const peaks = fs.readFileSync(peakFile, 'utf8').trim().split('\n').map(Number);
  fs.rmSync(peakFile, { force: true });
  return { ms, peakMiB: Math.max(...peaks) / 1024, bytes };
}

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// With 100,000 entries, a query's answer took the emulator past its usual 512 MiB of heap now
// and then ('Server sendMessage() failed with Error'), whichever client asked.
const emulator = await startEmulator({ port: await freePort(), heapMiB: 2048 });
try {
  const rest = emulatorRest({ hostPort: emulator.hostPort, timeoutMs: 0 });
  await rest.write(PROJECT, 'events/BENCH', {
    eventCode: { stringValue: 'BENCH' },
    isActive: { booleanValue: true },
    isBiddingON: { booleanValue: true },
  });
  await rest.writeMany(
    PROJECT,
    Array.from({ length: 50 }, (_, i) => [
      `AuctionItems/item-${i}`,
      {
        eventCode: { stringValue: 'BENCH' },
        title: { stringValue: `Item ${i}` },
        biddingPrice: { doubleValue: ENTRIES + i },
        incrementValue: { integerValue: '5' },
        userId: { stringValue: `guest${i}@lumivale.example` },
      },
    ]),
  );
  await rest.writeMany(
    PROJECT,
    Array.from({ length: ENTRIES }, (_, i) => [
      `auction/bid-${i}`,
      {
        eventCode: { stringValue: 'BENCH' },
        itemId: { stringValue: `item-${i % 50}` },
        userId: { stringValue: `guest${i % 300}@lumivale.example` },
        biddingPrice: { doubleValue: i },
        dateTime: {
          stringValue: `2027-04-24 19:${String(Math.floor(i / 6000) % 60).padStart(2, '0')}:00.000`,
        },
      },
    ]),
  );

  const tool = path.join(here, '..', 'src', 'cli.mjs');
  /** @type {Record<string, [string, string[]]>} */
  const cases = {
    'bare SDK read of the log': [
      path.join(here, 'bare_log.mjs'),
      [emulator.hostPort, PROJECT, 'BENCH'],
    ],
    'bids (table)': [tool, ['bids', 'BENCH', '--project', PROJECT]],
    'bids --csv': [tool, ['bids', 'BENCH', '--csv', '--project', PROJECT]],
    status: [tool, ['status', 'BENCH', '--project', PROJECT]],
  };
  /** @type {Record<string, { ms: number[], peakMiB: number[], bytes: number }>} */
  const results = {};
  await measured(...cases['bare SDK read of the log'], emulator.hostPort); // a cold emulator is slower
  for (let run = 0; run < RUNS; run++) {
    for (const [name, [script, args]] of Object.entries(cases)) {
      const one = await measured(script, args, emulator.hostPort);
      results[name] ??= { ms: [], peakMiB: [], bytes: one.bytes };
      results[name].ms.push(one.ms);
      results[name].peakMiB.push(one.peakMiB);
    }
  }
  const bare = results['bare SDK read of the log'];
  console.log(`reports of an event with ${ENTRIES} bid-log entries (n=${RUNS}, medians):`);
  for (const [name, { ms, peakMiB, bytes }] of Object.entries(results)) {
    console.log(
      `  ${name.padEnd(26)} ${(median(ms) / 1000).toFixed(2).padStart(6)} s (${(median(ms) / median(bare.ms)).toFixed(2)} × bare)  peak ${median(peakMiB).toFixed(0).padStart(4)} MiB (${(median(peakMiB) / median(bare.peakMiB)).toFixed(2)} × bare)  output ${(bytes / 1e6).toFixed(1)} MB`,
    );
  }
  console.log(JSON.stringify({ entries: ENTRIES, runs: RUNS, results }));
} finally {
  await emulator.stop();
}
process.exit(0);
