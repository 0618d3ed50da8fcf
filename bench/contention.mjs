// @ts-check
// The contention suite: N guests, each its own client with the home screen's two lists open,
// bid different amounts at or above the minimum on one item at once, under the real 5 s limit.
// Two kinds of client: Node processes running the app's own submission (beside the same handler
// run through the SDK's own retries, the baseline), and Chromium pages running the exported app,
// each guest in a browser context of its own, pressing "SUBMIT YOUR BID" on its bidding screen.
//
// Options (npm run bench -- contention --guests=100 --clients=browser --runs=3):
//   --guests=25,50,100,200  the sizes; --clients=node,browser  which rows; --runs=1  how many
//   times each row is measured, each time on an emulator of its own; --pages-nice=10  the
//   niceness Chromium runs at. At a gala every guest's page runs on a phone of its own, not on
//   the store's machine: here the pages yield the CPU to the emulator (and the Node bidders),
//   which they would otherwise crowd out, 100 pages against one store. 0 lets them compete.
import { fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { freePort, startEmulator } from '../scripts/lib/emulator.mjs';
import { emulatorRest } from '../scripts/lib/emulator_rest.mjs';
import { bundleForNode } from './bundle.mjs';
import { BYTES_PER_PAGE, browserRound, verdictOf } from './web/contention_guests.mjs';
import { loadAverage, startCpuMeter } from './cpu_meter.mjs';
import { registration } from './fixtures.mjs';
import { fixed, percent, summary, table } from './stats.mjs';
import { webOf } from './web/web_context.mjs';

/**
 * What a bidder process reports of one guest (bench/contention_client.ts).
 * @typedef {object} GuestResult
 * @property {string} userId
 * @property {number} amount
 * @property {Verdict} verdict
 * @property {boolean} byLiveCopy a rejection the list's live copy decided (Node bidders only)
 * @property {number} ms from the signal to the outcome; NaN when none came
 * @property {number} attempts runs of the handler (each a read)
 * @property {number} commits attempts that sent a commit
 * @property {number[]} readMs how long each of the transaction's reads took
 * @property {number[]} commitMs how long each commit took (not measured for the SDK's own runner)
 * @property {number[]} [pageMs] the page's own time before its first read and before each
 *   commit (browser guests only)
 * @property {number|undefined} logStoredMs when the log entry was stored, from the press
 */
/** @typedef {'accepted'|'rejected'|'time-limit'|'unconfirmed'|'other'|'unanswered'} Verdict */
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
/** @typedef {'node'|'browser'} Clients */

const EVENT = 'BENCH';
const ITEM_ID = 'A1';
const ITEM_TITLE = 'Contended item';
const START_PRICE = 100;
const INCREMENT = 10;
const GUESTS_PER_PROCESS = 25;
const MAX_PROCESSES = 8;
const SIZES = [25, 50, 100, 200];
const TIME_LIMIT_MS = 5000;
const PAGES_NICE = 10;
/** The goal for browser guests: decided by the test, the highest bid winning, answered in time. */
const GOAL = { guests: 100, decided: 0.95, answeredWithinMs: 8000 };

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
    title: text(ITEM_TITLE),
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
 * Runs one round of Node guests: forks the bidder processes, waits until every event list has
 * answered, gives the signal, and gathers every guest's result and the processes' CPU.
 * @param {string} bundle @param {Omit<ClientSetup, 'guests'>} setup @param {{ userId: string, amount: number }[]} guests
 * @param {{ onReady?: () => void, onAnswered?: () => void }} [marks]
 * @returns {Promise<{ results: GuestResult[], cpuMs: number }>}
 */
async function nodeRound(bundle, setup, guests, marks = {}) {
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
    /** @type {Promise<{ results: GuestResult[], cpuMs: number }>} */
    const done = new Promise((resolve) => {
      child.on(
        'message',
        (/** @type {{ type: string, results: GuestResult[], cpuMs: number }} */ m) =>
          m.type === 'done' && resolve(m),
      );
    });
    child.send({ type: 'setup', setup: { ...setup, guests: share } });
    return { child, ready, done };
  });
  await Promise.all(children.map((c) => c.ready));
  marks.onReady?.();
  for (const { child } of children) child.send({ type: 'go' });
  const reports = await Promise.all(children.map((c) => c.done));
  marks.onAnswered?.();
  await Promise.all(
    children.map(
      ({ child }) =>
        new Promise((resolve) =>
          child.exitCode !== null ? resolve(undefined) : child.once('exit', resolve),
        ),
    ),
  );
  return {
    results: reports.flatMap((report) => report.results),
    cpuMs: reports.reduce((sum, report) => sum + report.cpuMs, 0),
  };
}

/**
 * When each log entry was stored (its create time), by the bidder it names.
 * @param {string} hostPort @param {string} projectId
 * @returns {Promise<Map<string, number>>} epoch ms
 */
async function logStoredAt(hostPort, projectId) {
  const url = `http://${hostPort}/v1/projects/${projectId}/databases/(default)/documents/auction?pageSize=1000`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  const body =
    /** @type {{ documents?: { createTime: string, fields: Record<string, { stringValue?: string }> }[] }} */ (
      await response.json()
    );
  return new Map(
    (body.documents ?? []).map((doc) => [
      doc.fields.userId?.stringValue ?? '',
      Date.parse(doc.createTime),
    ]),
  );
}

/**
 * One round of browser guests, reported as the Node bidders report theirs.
 * @param {string} url @param {string} hostPort @param {string} projectId
 * @param {{ userId: string, amount: number }[]} guests
 * @param {{ onReady?: () => void, onAnswered?: () => void }} marks
 * @param {number} pagesNice @param {string} workDir
 * @returns {Promise<{ results: GuestResult[], cpuMs: number, cpuByProcess: Record<string, number>, pressSpreadMs: number }>}
 */
async function pagesRound(url, hostPort, projectId, guests, marks, pagesNice, workDir) {
  const { bids, cpuMs } = await browserRound({
    url,
    eventCode: EVENT,
    itemTitle: ITEM_TITLE,
    guests,
    pagesNice,
    workDir,
    ...marks,
  });
  // The log's create times come from the emulator's clock, the presses from the pages': one
  // machine, one clock.
  const stored = await logStoredAt(hostPort, projectId);
  const presses = bids.map((bid) => bid.pressAt).filter(Number.isFinite);
  const results = bids.map((bid, i) => {
    const { userId, amount } = guests[i];
    const reads = bid.requests.filter((request) => request.kind === 'read');
    const commits = bid.requests.filter((request) => request.kind === 'commit');
    const storedAt = stored.get(userId);
    return {
      userId,
      amount,
      verdict: bid.answer === '' ? 'unanswered' : verdictOf(bid, amount, TIME_LIMIT_MS),
      ms: bid.answeredAt - bid.pressAt,
      byLiveCopy: false,
      attempts: reads.length,
      commits: commits.length,
      readMs: reads.map((request) => request.ms),
      commitMs: commits.map((request) => request.ms),
      // The page's own time: from the press until its first read went out, and from each
      // read's answer until the commit that followed it went out.
      pageMs: [
        ...(reads[0] ? [reads[0].start - bid.pressAt] : []),
        ...commits.flatMap((commit) => {
          const read = reads.filter((r) => r.start < commit.start).at(-1);
          return read ? [commit.start - (read.start + read.ms)] : [];
        }),
      ],
      logStoredMs: storedAt === undefined ? undefined : storedAt - bid.pressAt,
    };
  });
  return {
    results: /** @type {GuestResult[]} */ (results),
    cpuMs: Object.values(cpuMs).reduce((sum, ms) => sum + ms, 0),
    cpuByProcess: cpuMs,
    pressSpreadMs: presses.length ? Math.max(...presses) - Math.min(...presses) : NaN,
  };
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

/** @param {Record<string, string>} options */
function choices(options) {
  const sizes = options.guests ? options.guests.split(',').map(Number) : SIZES;
  const clients = /** @type {Clients[]} */ (
    options.clients ? options.clients.split(',') : ['node', 'browser']
  );
  const runs = options.runs ? Number(options.runs) : 1;
  const pagesNice =
    options['pages-nice'] === undefined ? PAGES_NICE : Number(options['pages-nice']);
  if (
    sizes.some((size) => !Number.isInteger(size) || size < 1) ||
    clients.some((c) => c !== 'node' && c !== 'browser') ||
    !Number.isInteger(runs) ||
    runs < 1 ||
    !Number.isInteger(pagesNice) ||
    pagesNice < 0 ||
    pagesNice > 19
  )
    throw new Error(
      'contention: --guests takes sizes such as 25,100; --clients node, browser or both; --runs a count',
    );
  return { sizes, clients, runs, pagesNice };
}

/**
 * Each measurement gets an emulator of its own, warmed by a small discarded round: one that has
 * served hundreds of bidders grows slower round by round (the log entries of 200 bids took 4.3 s
 * to be stored in its first round here and 6.7 s in its eighth), which would make the order of
 * the measurements decide their outcome.
 * @param {import('./run.mjs').SuiteContext} context
 */
export async function contention(context) {
  const { workDir, newProject, rulesFile } = context;
  const { sizes, clients, runs, pagesNice } = choices(context.options);
  const bundle = path.join(workDir, 'contention_client.cjs');
  await bundleForNode('bench/contention_client.ts', bundle);
  const web = clients.includes('browser') ? await webOf(context) : undefined;

  /**
   * @param {Clients} kind @param {'app'|'sdk'} runner @param {number} size @param {number} run
   */
  const measureAlone = async (kind, runner, size, run) => {
    const emulator = await startEmulator({ port: await freePort(), rulesFile });
    const { hostPort } = emulator;
    /** @param {'app'|'sdk'} runnerOfRound @param {number} sizeOfRound */
    const setupOf = (runnerOfRound, sizeOfRound) => ({
      hostPort,
      projectId: newProject(`c${sizeOfRound}${kind[0]}${runnerOfRound}`),
      eventCode: EVENT,
      itemPath: `AuctionItems/${ITEM_ID}`,
      minPrice: START_PRICE + INCREMENT,
      runner: runnerOfRound,
      timeLimitMs: TIME_LIMIT_MS,
    });
    try {
      const warmUp = setupOf('app', 10);
      await nodeRound(bundle, warmUp, await seed(hostPort, warmUp.projectId, 10));
      const setup = setupOf(runner, size);
      const guests = await seed(hostPort, setup.projectId, size);
      /** @type {ReturnType<typeof startCpuMeter> | undefined} */
      let meter;
      /** @type {import('./cpu_meter.mjs').CpuWindow | undefined} */
      let window;
      const marks = {
        onReady: () => (meter = startCpuMeter(emulator.pid)),
        onAnswered: () => (window = meter?.stop()),
      };
      const round =
        kind === 'node'
          ? { ...(await nodeRound(bundle, setup, guests, marks)), pressSpreadMs: NaN }
          : await pagesRound(
              await /** @type {NonNullable<typeof web>} */ (web).appFor(setup.projectId, hostPort),
              hostPort,
              setup.projectId,
              guests,
              marks,
              pagesNice,
              workDir,
            );
      const top = guests.reduce((best, g) => (g.amount > best.amount ? g : best));
      const stored = await storedItem(hostPort, setup.projectId);
      return rowOf(kind, runner, size, run, round, window, {
        highestWon: stored.price === top.amount && stored.userId === top.userId,
      });
    } finally {
      await emulator.stop();
    }
  };

  const rows = [];
  for (let run = 1; run <= runs; run += 1) {
    for (const size of sizes) {
      for (const kind of clients) {
        /** @type {('app'|'sdk')[]} */
        const runners = kind === 'node' ? ['app', 'sdk'] : ['app'];
        for (const runner of runners) {
          const label = `${size} ${kind === 'node' ? 'Node' : 'browser'} guests, ${runner === 'app' ? "the app's submission" : "the SDK's own retries (baseline)"}`;
          if (kind === 'browser' && os.freemem() < size * BYTES_PER_PAGE) {
            console.log(
              `contention: ${label}: skipped, ${fixed(os.freemem() / 2 ** 30, 1)} GiB free is too little for ${size} pages`,
            );
            continue;
          }
          console.log(
            `contention: ${label}${runs > 1 ? `, run ${run}` : ''} (load ${loadAverage()})`,
          );
          const row = await measuredOnce(() => measureAlone(kind, runner, size, run), label);
          if (!row) continue;
          rows.push(row);
          console.log(`contention: ${label}: ${roundLine(row)}`);
        }
      }
    }
  }
  printTables(rows, runs, pagesNice);
  return rows;
}

/**
 * A round, measured again once when the bench itself fails in it (a browser that went away, a
 * page that never got ready): that is no outcome of a bid, and one lost round must not cost the
 * rounds already measured. Resolves undefined when the second try fails too.
 * @template T
 * @param {() => Promise<T>} measure @param {string} label
 * @returns {Promise<T | undefined>}
 */
async function measuredOnce(measure, label) {
  for (let attempt = 1; attempt <= 2; attempt += 1) {
    try {
      return await measure();
    } catch (error) {
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      console.log(
        `contention: ${label}: the bench failed in this round (${message}); ${attempt === 1 ? 'measuring it again' : 'left out'}`,
      );
    }
  }
  return undefined;
}

/** The round's outcome in one line, printed as it ends. @param {Row} row */
function roundLine(row) {
  const decided = (row.accepted + row.rejected) / row.size;
  const goal = row.goalMet === undefined ? '' : `; goal ${row.goalMet ? 'met' : 'not met'}`;
  return `${fixed(decided * 100, 1)} % decided, the highest bid ${row.highestWon ? 'won' : 'lost'}, answers median ${fixed(row.answerMs.median)} ms / max ${fixed(row.answerMs.max)} ms${row.unanswered ? `, ${row.unanswered} unanswered` : ''}${goal} (load ${loadAverage()})`;
}

/**
 * @param {Clients} clients @param {'app'|'sdk'} runner @param {number} size @param {number} run
 * @param {{ results: GuestResult[], cpuMs: number, pressSpreadMs: number, cpuByProcess?: Record<string, number> }} round
 * @param {import('./cpu_meter.mjs').CpuWindow | undefined} window
 * @param {{ highestWon: boolean }} stored
 */
function rowOf(clients, runner, size, run, round, window, { highestWon }) {
  const { results } = round;
  const count = (/** @type {Verdict} */ verdict) =>
    results.filter((r) => r.verdict === verdict).length;
  const answered = results.filter((r) => Number.isFinite(r.ms));
  const row = {
    clients,
    runner,
    size,
    run,
    accepted: count('accepted'),
    rejected: count('rejected'),
    // Known in the Node bidders only; a page does not tell which copy its rejection showed.
    byLiveCopy: clients === 'node' ? results.filter((r) => r.byLiveCopy).length : NaN,
    timeLimit: count('time-limit') + count('unconfirmed'),
    other: count('other') + count('unanswered'),
    unanswered: count('unanswered'),
    highestWon,
    answerMs: summary(answered.map((r) => r.ms)),
    attemptsPerGuest: results.reduce((sum, r) => sum + r.attempts, 0) / results.length,
    commitsSent: results.reduce((sum, r) => sum + r.commits, 0),
    readMs: summary(results.flatMap((r) => r.readMs)),
    pageMs: summary(results.flatMap((r) => r.pageMs ?? [])),
    commitMs: summary(results.flatMap((r) => r.commitMs)),
    logStoredMs: summary(
      results.flatMap((r) => (r.logStoredMs === undefined ? [] : [r.logStoredMs])),
    ),
    clientCpuMsPerGuest: round.cpuMs / size,
    cpuByProcess: round.cpuByProcess,
    pressSpreadMs: round.pressSpreadMs,
    window,
  };
  return { ...row, goalMet: goalMet(row) };
}

/** @typedef {ReturnType<typeof rowOf>} Row */

/**
 * Whether a browser row of the goal's size meets it; undefined for the other rows.
 * @param {{ clients: Clients, size: number, accepted: number, rejected: number, highestWon: boolean, unanswered: number, answerMs: { max: number } }} row
 * @returns {boolean | undefined}
 */
function goalMet(row) {
  if (row.clients !== 'browser' || row.size !== GOAL.guests) return undefined;
  return (
    (row.accepted + row.rejected) / row.size >= GOAL.decided &&
    row.highestWon &&
    row.unanswered === 0 &&
    row.answerMs.max <= GOAL.answeredWithinMs
  );
}

/** @param {Row[]} rows @param {number} runs @param {number} pagesNice */
function printTables(rows, runs, pagesNice) {
  const name = (/** @type {Row} */ r) =>
    `${r.clients === 'node' ? 'Node' : 'browser'} ${r.runner}${runs > 1 ? ` #${r.run}` : ''}`;
  console.log(
    `\nContention on one item, ${TIME_LIMIT_MS / 1000} s limit (Node "sdk" is the baseline: the SDK's own runTransaction and retries; each row on an emulator of its own; pages at nice ${pagesNice})\n`,
  );
  console.log(
    table(
      [
        'guests',
        'clients',
        'decided by the test',
        'of which by the live copy',
        'time limit',
        'other',
        'highest bid won',
        'answer median ms',
        'p90 ms',
        'max ms',
        'load at start',
      ],
      rows.map((r) => [
        r.size,
        name(r),
        percent(r.accepted + r.rejected, r.size),
        Number.isNaN(r.byLiveCopy) ? '-' : percent(r.byLiveCopy, r.size),
        percent(r.timeLimit, r.size),
        percent(r.other, r.size),
        r.highestWon ? 'yes' : 'no',
        fixed(r.answerMs.median),
        fixed(r.answerMs.p90),
        fixed(r.answerMs.max),
        r.window ? fixed(r.window.loadAtStart, 1) : '-',
      ]),
    ),
  );
  console.log(
    "\nWhere the time goes: each attempt is a read and, unless the test rejects, a commit; every bid also writes its log entry, all on one emulator. A page's read and commit include the CORS preflight the browser sends first when it has none cached (the page and the store are different origins); \"page before a request\" is the page's own time from the press to its first read and from a read's answer to its commit. CPU in cores (CPU ms per ms) from the presses to the last answer; clients: the bidder processes, or all of Chromium.\n",
  );
  console.log(
    table(
      [
        'guests',
        'clients',
        'attempts per guest',
        'commits sent',
        'page before a request median / p90 ms',
        'read median / p90 ms',
        'commit median / p90 ms',
        'log stored median / max ms',
        'emulator cores',
        'clients CPU ms per guest',
        'machine busy cores',
        'load start → end',
      ],
      rows.map((r) => [
        r.size,
        name(r),
        fixed(r.attemptsPerGuest, 2),
        r.commitsSent,
        `${fixed(r.pageMs.median)} / ${fixed(r.pageMs.p90)}`,
        `${fixed(r.readMs.median)} / ${fixed(r.readMs.p90)}`,
        `${fixed(r.commitMs.median)} / ${fixed(r.commitMs.p90)}`,
        `${fixed(r.logStoredMs.median)} / ${fixed(r.logStoredMs.max)}`,
        r.window ? fixed(r.window.emulatorCores, 2) : '-',
        fixed(r.clientCpuMsPerGuest),
        r.window ? fixed(r.window.machineCores, 1) : '-',
        r.window ? `${fixed(r.window.loadAtStart, 1)} → ${fixed(r.window.loadAtEnd, 1)}` : '-',
      ]),
    ),
  );
  for (const r of rows.filter((row) => row.clients === 'browser')) {
    const byProcess = Object.entries(r.cpuByProcess ?? {})
      .filter(([, ms]) => ms > 0)
      .map(([type, ms]) => `${type.replace(/^network\.mojom\./, '')} ${fixed(ms)}`)
      .join(', ');
    console.log(
      `  ${r.size} ${name(r)}: presses spread over ${fixed(r.pressSpreadMs)} ms; Chromium CPU ms by process: ${byProcess}`,
    );
  }
  for (const r of rows) {
    const baseline = rows.find(
      (b) => b.clients === 'node' && b.runner === 'sdk' && b.size === r.size && b.run === r.run,
    );
    if (r.runner === 'app' && baseline)
      console.log(
        `  ${r.size} ${name(r)}: median answer time / Node baseline = ${fixed(r.answerMs.median / baseline.answerMs.median, 2)}`,
      );
  }
  const goalRows = rows.filter((r) => r.goalMet !== undefined);
  if (goalRows.length > 0)
    console.log(
      `\nGoal, ${GOAL.guests} browser guests (at least ${GOAL.decided * 100} % decided by the test, the highest bid wins, every guest answered within ${GOAL.answeredWithinMs / 1000} s): ${goalRows.map((r) => (r.goalMet ? 'met' : 'not met')).join(', ')}${goalRows.length > 1 ? ` (${goalRows.filter((r) => r.goalMet).length} of ${goalRows.length} runs)` : ''}`,
    );
}
