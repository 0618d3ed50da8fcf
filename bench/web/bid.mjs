// @ts-check
// The bid suite: at a 4-item event, the press on "SUBMIT YOUR BID" to the success dialog, beside
// one bare read-and-update transaction. Both sides keep the event's list open, as the app's home
// screen does beneath the bidding screen.
import { itemId, itemTitle, seedEvent, START_PRICE } from '../fixtures.mjs';
import { pressThenText, shown, signIn } from './app_driver.mjs';
import { fixed, summary, table } from '../stats.mjs';
import { alternate, figure } from './figures.mjs';
import { webOf } from './web_context.mjs';

const EVENT = 'BID4';
const GUEST = 'bidder@bench.example';
const SAMPLES = 15;
const WARM_UP = 3;

/** The parts of one bid, in ms: until its read is sent, the read, the handler, the commit, until its answer is shown. */
const PHASES = ['to read', 'read', 'to commit', 'commit', 'to answer'];

/**
 * Splits a bid's time by the transaction's two requests that the page sent after `from` (the
 * SDK sends a transaction's read and its commit as requests of their own): the ms before the
 * read was sent, the read, between the read's answer and the commit, the commit, and after.
 * The resource timings are cleared for the next bid.
 * @param {import('playwright-core').Page} page @param {number} from @param {number} to
 */
function phasesOf(page, from, to) {
  return page.evaluate(
    ({ from, to }) => {
      const sent = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      ).filter((entry) => entry.startTime >= from);
      performance.clearResourceTimings();
      const read = sent.find((entry) => entry.name.includes(':batchGet'));
      const commit = sent.find((entry) => entry.name.includes(':commit'));
      if (!read || !commit) return undefined;
      return [
        read.startTime - from,
        read.responseEnd - read.startTime,
        commit.startTime - read.responseEnd,
        commit.responseEnd - commit.startTime,
        to - commit.responseEnd,
      ];
    },
    { from, to },
  );
}

/** Each phase's median, app beside bare. @param {number[][]} app @param {number[][]} bare */
function phasesTable(app, bare) {
  const median = (/** @type {number[][]} */ rows, /** @type {number} */ index) =>
    summary(rows.map((row) => row[index])).median;
  return table(
    ['phase (median ms)', 'app', 'bare'],
    PHASES.map((phase, index) => [
      phase,
      fixed(median(app, index), 1),
      fixed(median(bare, index), 1),
    ]),
  );
}

/** @param {import('../run.mjs').SuiteContext} context */
export async function bid(context) {
  const web = await webOf(context);
  const appProject = context.newProject('bid-app');
  const bareProject = context.newProject('bid-bare');
  for (const projectId of [appProject, bareProject]) {
    await seedEvent(context.hostPort, projectId, { eventCode: EVENT, count: 4, guests: [GUEST] });
  }

  const app = await web.freshPage();
  await app.goto(await web.appFor(appProject));
  await signIn(app, { email: GUEST, eventCode: EVENT, text: itemTitle(1) });
  /** @type {number[][]} */
  const appPhases = [];
  /** @type {number[][]} */
  const barePhases = [];
  const appBid = async () => {
    await shown(app, itemTitle(1)).click();
    await shown(app, 'SUBMIT YOUR BID').waitFor();
    const ms = await pressThenText(app, 'SUBMIT YOUR BID', 'Bid was successfull');
    const pressAt = await app.evaluate(
      () =>
        /** @type {{ probe: { pressAt: number } }} */ (/** @type {unknown} */ (window)).probe
          .pressAt,
    );
    const phases = await phasesOf(app, pressAt, pressAt + ms);
    if (phases) appPhases.push(phases);
    await shown(app, 'Ok').click();
    await shown(app, 'Sign Out').waitFor();
    await app.waitForTimeout(100);
    return ms;
  };

  const bare = await web.freshPage({ probe: false });
  await bare.goto(web.bare.url);
  await bare.waitForFunction(() => 'bare' in window);
  const target = { projectId: bareProject, hostPort: context.hostPort };
  await bare.evaluate(
    async ({ target, eventCode }) => {
      const { bare } = /** @type {any} */ (window);
      bare.open(target);
      await bare.watch(eventCode);
    },
    { target, eventCode: EVENT },
  );
  let barePrice = START_PRICE + 1;
  const bareBid = async () => {
    barePrice += 10;
    const { ms, from } = await bare.evaluate(
      async ({ path, price, userId }) => {
        const from = performance.now();
        return {
          ms: await /** @type {any} */ (window).bare.transaction(path, price, userId),
          from,
        };
      },
      { path: `AuctionItems/${itemId(EVENT, 1)}`, price: barePrice, userId: GUEST },
    );
    const phases = await phasesOf(bare, from, from + ms);
    if (phases) barePhases.push(phases);
    await bare.waitForTimeout(100);
    return ms;
  };

  console.log('bid: warming up (discarded)');
  await alternate(WARM_UP, appBid, bareBid);
  console.log(`bid: ${SAMPLES} bids of each`);
  for (const page of [app, bare])
    await page.evaluate(() => performance.setResourceTimingBufferSize(10000));
  appPhases.length = 0;
  barePhases.length = 0;
  const bids = await alternate(SAMPLES, appBid, bareBid);
  console.log(
    `bid: where the time goes, by the transaction's requests (${appPhases.length} app bids, ${barePhases.length} bare)`,
  );
  console.log(phasesTable(appPhases, barePhases));
  await app.context().close();
  await bare.context().close();
  return {
    figures: [
      figure({
        figure: 'bid: press to success dialog, 4-item event, vs one transaction',
        unit: 'ms',
        ...bids,
        target: 1.5,
      }),
    ],
  };
}
