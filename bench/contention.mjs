// @ts-check
// The contention suite: N guests, each its own client with the event list open, bid different
// amounts at or above the minimum on one item at once, under the real 5 s limit. The app's own
// submission is measured beside the same handler run through the SDK's own retries.
import { fork } from 'node:child_process';
import path from 'node:path';
import { freePort, startEmulator } from '../scripts/lib/emulator.mjs';
import { emulatorRest } from '../scripts/lib/emulator_rest.mjs';
import { bundleForNode } from './bundle.mjs';
import { registration } from './fixtures.mjs';
import { fixed, percent, summary, table } from './stats.mjs';

/**
 * What a bidder process reports of one guest (bench/contention_client.ts).
 * @typedef {object} GuestResult
 * @property {string} userId
 * @property {number} amount
 * @property {'accepted'|'rejected'|'time-limit'|'unconfirmed'|'other'} verdict
 * @property {number} ms from the signal to the outcome
 * @property {number} attempts runs of the handler
 * @property {number} commits attempts that sent a commit
 * @property {number|undefined} logStoredMs when the log entry was stored
 */
/**
 * What a bidder process is told (bench/contention_client.ts).
 * @typedef {object} ClientSetup
 * @property {string} hostPort
 * @property {string} projectId
 * @property {string} eventCode
 * @property {string} itemPath
 * @property {number} minPrice
 * @property {'app'|'sdk'} runner
 * @property {number} timeLimitMs
 * @property {{ userId: string, amount: number }[]} guests
 */

const EVENT = 'BENCH';
const ITEM_ID = 'A1';
const START_PRICE = 100;
const INCREMENT = 10;
const GUESTS_PER_PROCESS = 25;
const MAX_PROCESSES = 8;
const SIZES = [10, 50, 200];
const TIME_LIMIT_MS = 5000;

const text = (/** @type {string} */ value) => ({ stringValue: value });

/** @param {string} hostPort @param {string} projectId @param {number} count */
async function seed(hostPort, projectId, count) {
  const rest = emulatorRest({ hostPort });
  // Under its code, as the organiser tool stores it: each bid pays the rules' look at it.
  await rest.write(projectId, `events/${EVENT}`, {
    eventCode: text(EVENT),
    isActive: { booleanValue: true },
    isBiddingON: { booleanValue: true },
  });
  await rest.write(projectId, `AuctionItems/${ITEM_ID}`, {
    eventCode: text(EVENT),
    title: text('Contended item'),
    biddingPrice: { integerValue: String(START_PRICE) },
    incrementValue: { integerValue: String(INCREMENT) },
    image1: text('https://example.org/1.png'),
  });
  const guests = Array.from({ length: count }, (_, i) => ({
    userId: `guest${i}@bench.example`,
    amount: START_PRICE + INCREMENT + i,
  }));
  for (let i = 0; i < guests.length; i += 25) {
    await Promise.all(
      guests
        .slice(i, i + 25)
        .map((g) => rest.write(projectId, `users/${g.userId}`, registration(g.userId))),
    );
  }
  // Shuffled, so that neither the processes nor the order of starting favour any amount.
  return guests.sort(() => Math.random() - 0.5);
}

/**
 * Runs one round: forks the bidder processes, waits until every event list has answered,
 * gives the signal, and gathers every guest's result.
 * @param {string} bundle @param {Omit<ClientSetup, 'guests'>} setup @param {{ userId: string, amount: number }[]} guests
 * @returns {Promise<GuestResult[]>}
 */
async function round(bundle, setup, guests) {
  const processes = Math.min(MAX_PROCESSES, Math.ceil(guests.length / GUESTS_PER_PROCESS));
  const shares = Array.from({ length: processes }, (_, p) =>
    guests.filter((_, i) => i % processes === p),
  );
  const children = shares.map((share) => {
    const child = fork(bundle, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    /** @type {Promise<void>} */
    const ready = new Promise((resolve, reject) => {
      child.on('message', (/** @type {{ type: string }} */ m) => m.type === 'ready' && resolve());
      child.once('exit', (code) => reject(new Error(`a bidder process exited early (${code})`)));
    });
    /** @type {Promise<GuestResult[]>} */
    const done = new Promise((resolve) => {
      child.on(
        'message',
        (/** @type {{ type: string, results: GuestResult[] }} */ m) =>
          m.type === 'done' && resolve(m.results),
      );
    });
    child.send({ type: 'setup', setup: { ...setup, guests: share } });
    return { child, ready, done };
  });
  await Promise.all(children.map((c) => c.ready));
  for (const { child } of children) child.send({ type: 'go' });
  const results = (await Promise.all(children.map((c) => c.done))).flat();
  await Promise.all(
    children.map(
      ({ child }) =>
        new Promise((resolve) =>
          child.exitCode !== null ? resolve(undefined) : child.once('exit', resolve),
        ),
    ),
  );
  return results;
}

/** @param {string} hostPort @param {string} projectId */
async function storedItem(hostPort, projectId) {
  const fields =
    (await emulatorRest({ hostPort }).readFields(projectId, `AuctionItems/${ITEM_ID}`)) ?? {};
  const price = fields.biddingPrice;
  return {
    price: price?.doubleValue ?? Number(price?.integerValue),
    userId: fields.userId?.stringValue,
  };
}

/**
 * Each measurement gets an emulator of its own, warmed by a small discarded round: one that has
 * served hundreds of bidders grows slower round by round (the log entries of 200 bids took 4.3 s
 * to be stored in its first round here and 6.7 s in its eighth), which would make the order of
 * the measurements decide their outcome.
 * @param {{ workDir: string, newProject: (label: string) => string, rulesFile: string }} context
 */
export async function contention({ workDir, newProject, rulesFile }) {
  const bundle = path.join(workDir, 'contention_client.cjs');
  await bundleForNode('bench/contention_client.ts', bundle);
  let hostPort = '';

  /** @param {'app'|'sdk'} runner @param {number} size */
  const measure = async (runner, size) => {
    const projectId = newProject(`c${size}${runner}`);
    const guests = await seed(hostPort, projectId, size);
    const results = await round(
      bundle,
      {
        hostPort,
        projectId,
        eventCode: EVENT,
        itemPath: `AuctionItems/${ITEM_ID}`,
        minPrice: START_PRICE + INCREMENT,
        runner,
        timeLimitMs: TIME_LIMIT_MS,
      },
      guests,
    );
    const top = guests.reduce((best, g) => (g.amount > best.amount ? g : best));
    const stored = await storedItem(hostPort, projectId);
    const count = (/** @type {string} */ verdict) =>
      results.filter((r) => r.verdict === verdict).length;
    return {
      runner,
      size,
      accepted: count('accepted'),
      rejected: count('rejected'),
      timeLimit: count('time-limit'),
      unconfirmed: count('unconfirmed'),
      other: count('other'),
      highestWon: stored.price === top.amount && stored.userId === top.userId,
      answerMs: summary(results.map((r) => r.ms)),
      attemptsPerGuest: results.reduce((sum, r) => sum + r.attempts, 0) / results.length,
      commitsSent: results.reduce((sum, r) => sum + r.commits, 0),
      logStoredMs: summary(
        results.flatMap((r) => (r.logStoredMs === undefined ? [] : [r.logStoredMs])),
      ),
    };
  };

  /** @param {'app'|'sdk'} runner @param {number} size */
  const measureAlone = async (runner, size) => {
    const emulator = await startEmulator({ port: await freePort(), rulesFile });
    hostPort = emulator.hostPort;
    try {
      await measure('app', 10);
      return await measure(runner, size);
    } finally {
      await emulator.stop();
    }
  };

  const rows = [];
  for (const size of SIZES) {
    for (const runner of /** @type {const} */ (['app', 'sdk'])) {
      console.log(
        `contention: ${size} guests, ${runner === 'app' ? "the app's submission" : "the SDK's own retries (baseline)"}`,
      );
      rows.push(await measureAlone(runner, size));
    }
  }
  const header = [
    'guests',
    'runner',
    'decided by the test',
    'time limit',
    'other',
    'highest bid won',
    'answer median ms',
    'p90 ms',
    'max ms',
  ];
  console.log(
    `\nContention on one item, ${TIME_LIMIT_MS / 1000} s limit (runner "sdk" is the baseline: the SDK's own runTransaction and retries)\n`,
  );
  console.log(
    table(
      header,
      rows.map((r) => [
        r.size,
        r.runner,
        percent(r.accepted + r.rejected, r.size),
        percent(r.timeLimit + r.unconfirmed, r.size),
        percent(r.other, r.size),
        r.highestWon ? 'yes' : 'no',
        fixed(r.answerMs.median),
        fixed(r.answerMs.p90),
        fixed(r.answerMs.max),
      ]),
    ),
  );
  console.log(
    '\nWhere the time goes: each attempt is a read and, unless the test rejects, a commit; every bid also writes its log entry, all on one emulator.\n',
  );
  console.log(
    table(
      [
        'guests',
        'runner',
        'attempts per guest',
        'commits sent',
        'log entries stored',
        'log stored median ms',
        'p90 ms',
        'max ms',
      ],
      rows.map((r) => [
        r.size,
        r.runner,
        fixed(r.attemptsPerGuest, 2),
        r.commitsSent,
        r.logStoredMs.n,
        fixed(r.logStoredMs.median),
        fixed(r.logStoredMs.p90),
        fixed(r.logStoredMs.max),
      ]),
    ),
  );
  for (const size of SIZES) {
    const app = rows.find((r) => r.size === size && r.runner === 'app');
    const sdk = rows.find((r) => r.size === size && r.runner === 'sdk');
    if (app && sdk)
      console.log(
        `  ${size} guests: median answer time app / baseline = ${fixed(app.answerMs.median / sdk.answerMs.median, 2)}`,
      );
  }
  return rows;
}
