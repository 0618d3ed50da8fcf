// @ts-check
// The contention suite's browser guests: each guest a Chromium page in a browser context of its
// own, on the exported app, signed in, with the event list open beneath the bidding screen of
// the item and the amount typed. At the signal every page is pressed on "SUBMIT YOUR BID"; a
// page's answer is what it shows, and where its time went is read from the page (its
// transaction's requests, by the resource timings) and from Chromium (each process's CPU).
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/lib/chromium.mjs';
import { shown } from './app_driver.mjs';
import { installProbe } from './probe.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Browser} Browser */

const VIEWPORT = { width: 412, height: 860 };
/** Pages made ready at once; more only crowd the CPU while they load. */
const READYING_AT_ONCE = 8;
const SETUP_STEP_TIMEOUT_MS = 120_000;
/** Longer than any answer can take: the 5 s limit and the 3 s grace of a commit in flight. */
const ANSWER_WAIT_MS = 20_000;
/** A page is about 50 MiB here; a round that would leave less than this free is not run. */
export const BYTES_PER_PAGE = 80 * 2 ** 20;

const ACCEPTED = 'Bid was successfull';
const NOT_ACCEPTED = 'Sorry your bid was not accepted.';
const UNCONFIRMED = 'Bid not confirmed';
const AMOUNT_FIELD = 'Please enter your bidding amount(CAD)';

/**
 * What one page reports of its bid. Times are epoch ms.
 * @typedef {object} PageBid
 * @property {string} answer the first words of the dialog it showed, '' when none came
 * @property {number} pressAt when the press reached the page
 * @property {number} answeredAt when the dialog showed; NaN when none came
 * @property {string} amountAfter the amount field's text once answered
 * @property {{ kind: 'read'|'commit'|'log', start: number, ms: number }[]} requests the
 *   requests after the press (the SDK sends each read and each commit as a request of its own;
 *   listeners share the page's long-lived channels): when each was sent and how long until its
 *   answer had come. The log entry is a commit of its own, told from the bid's by its start:
 *   a bid's commit waits for a read's answer, the log's goes out at the press.
 */

/** @type {PageBid} */
const NO_ANSWER = { answer: '', pressAt: NaN, answeredAt: NaN, amountAfter: '', requests: [] };

/**
 * A guest's page, ready to press: signed in, the event list open beneath the bidding screen,
 * the amount typed. Resolves with the page and the point to press.
 * @param {Browser} browser @param {string} url
 * @param {{ userId: string, amount: number, eventCode: string, itemTitle: string }} guest
 */
async function readyGuest(browser, url, guest) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  // Two hundred pages getting ready on one machine: a step may take far longer than usual.
  context.setDefaultTimeout(SETUP_STEP_TIMEOUT_MS);
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Email Id', { exact: true }).fill(guest.userId);
  await page.getByLabel('Enter Event Code', { exact: true }).fill(guest.eventCode);
  await shown(page, 'Sign in to the event').click();
  await shown(page, guest.itemTitle).click();
  await page
    .getByLabel(AMOUNT_FIELD, { exact: true })
    .filter({ visible: true })
    .fill(String(guest.amount));
  const box = await shown(page, 'SUBMIT YOUR BID').boundingBox();
  if (!box) throw new Error(`the submit button of ${guest.userId} is not shown`);
  return { page, point: { x: box.x + box.width / 2, y: box.y + box.height / 2 } };
}

/**
 * Runs `work` over `items`, at most `limit` at a time.
 * @template T, R
 * @param {T[]} items @param {number} limit @param {(item: T) => Promise<R>} work
 * @returns {Promise<R[]>}
 */
async function eachLimited(items, limit, work) {
  /** @type {R[]} */
  const results = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}

/** Arms the page for its one press: it awaits the first of the three answers. */
function arm(/** @type {Page} */ page) {
  return page.evaluate(
    ({ texts }) => {
      const { probe } = /** @type {{ probe: any }} */ (/** @type {unknown} */ (window));
      performance.clearResourceTimings();
      performance.setResourceTimingBufferSize(10000);
      probe.bidAnswer = Promise.race(
        texts.map((/** @type {string} */ text) =>
          probe.whenText(text).then((/** @type {number} */ at) => ({ text, at })),
        ),
      ).catch(() => ({ text: '', at: NaN }));
    },
    { texts: [ACCEPTED, NOT_ACCEPTED, UNCONFIRMED] },
  );
}

/** What the page showed and sent for its bid, once it has answered. @returns {Promise<PageBid>} */
function reportOf(/** @type {Page} */ page) {
  return page.evaluate(
    async ({ label }) => {
      const { probe } = /** @type {{ probe: any }} */ (/** @type {unknown} */ (window));
      const answer = /** @type {{ text: string, at: number }} */ (await probe.bidAnswer);
      const origin = performance.timeOrigin;
      const field = [
        .../** @type {NodeListOf<HTMLInputElement>} */ (
          document.querySelectorAll(`input[aria-label="${label}"]`)
        ),
      ].find((input) => input.offsetParent !== null);
      /** @type {PageBid['requests']} */
      const requests = [];
      for (const entry of /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      )) {
        if (entry.startTime < probe.pressAt) continue;
        const kind = entry.name.includes(':batchGet')
          ? 'read'
          : entry.name.includes(':commit')
            ? 'commit'
            : undefined;
        if (kind)
          requests.push({
            kind,
            start: origin + entry.startTime,
            ms: entry.responseEnd - entry.startTime,
          });
      }
      const reads = requests.filter((request) => request.kind === 'read');
      const firstAnswer = Math.min(...reads.map((read) => read.start + read.ms));
      for (const request of requests)
        if (request.kind === 'commit' && request.start < firstAnswer) request.kind = 'log';
      return {
        answer: answer.text,
        pressAt: origin + probe.pressAt,
        answeredAt: origin + answer.at,
        amountAfter: field?.value ?? '',
        requests,
      };
    },
    { label: AMOUNT_FIELD },
  );
}

/**
 * The CPU time each kind of Chromium process (renderer, browser, GPU, network) has used so far,
 * in ms.
 * @param {import('playwright-core').CDPSession} session
 */
async function chromiumCpuMs(session) {
  const { processInfo } = /** @type {{ processInfo: { type: string, cpuTime: number }[] }} */ (
    await session.send('SystemInfo.getProcessInfo')
  );
  /** @type {Record<string, number>} */
  const byType = {};
  for (const { type, cpuTime } of processInfo) byType[type] = (byType[type] ?? 0) + cpuTime * 1000;
  return byType;
}

/**
 * A program that runs Chromium at a niceness: every process Chromium starts inherits it.
 * @param {string} workDir @param {number} niceness
 */
function nicedChromium(workDir, niceness) {
  const wrapper = path.join(workDir, `chromium-nice-${niceness}.sh`);
  fs.writeFileSync(wrapper, `#!/bin/sh\nexec nice -n ${niceness} "${chromiumPath()}" "$@"\n`, {
    mode: 0o755,
  });
  return wrapper;
}

/**
 * One round of browser guests on the app at `url`, in a Chromium of its own.
 * @param {object} options
 * @param {string} options.url the app, bound to the round's emulator and project
 * @param {string} options.eventCode
 * @param {string} options.itemTitle the contended item's row
 * @param {{ userId: string, amount: number }[]} options.guests
 * @param {number} [options.pagesNice] the niceness Chromium runs at (0: the emulator's own);
 *   above 0, the pages yield the CPU to the store, as the guests' phones would
 * @param {string} options.workDir where a wrapper that starts Chromium at that niceness goes
 * @param {() => void} [options.onReady] told when every page is ready, just before the presses
 * @param {() => void} [options.onAnswered] told when every page has answered (or the wait ended)
 * @returns {Promise<{ bids: PageBid[], cpuMs: Record<string, number> }>} each guest's report, in
 *   the order of `guests`, and the CPU ms each kind of Chromium process used from the presses on
 */
export async function browserRound({
  url,
  eventCode,
  itemTitle,
  guests,
  pagesNice = 0,
  workDir,
  onReady,
  onAnswered,
}) {
  const browser = await chromium.launch({
    executablePath: pagesNice > 0 ? nicedChromium(workDir, pagesNice) : chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const session = await browser.newBrowserCDPSession();
    const ready = await eachLimited(guests, READYING_AT_ONCE, async (guest) => {
      const ready = () => readyGuest(browser, url, { ...guest, eventCode, itemTitle });
      // A page that crashed while getting ready is readied again in a context of its own; a
      // browser that went away ends the round.
      return ready().catch((error) => {
        if (!browser.isConnected()) throw error;
        return ready();
      });
    });
    await Promise.all(ready.map(({ page }) => arm(page)));
    onReady?.();
    const cpuBefore = await chromiumCpuMs(session);
    // Every press is sent at once; each reaches its page through the browser's own input path.
    await Promise.all(ready.map(({ page, point }) => page.mouse.click(point.x, point.y)));
    const bids = await Promise.all(
      ready.map(({ page }) =>
        Promise.race([
          reportOf(page),
          /** @type {Promise<PageBid>} */ (
            new Promise((resolve) => setTimeout(() => resolve(NO_ANSWER), ANSWER_WAIT_MS))
          ),
        ]),
      ),
    );
    onAnswered?.();
    const cpuAfter = await chromiumCpuMs(session);
    /** @type {Record<string, number>} */
    const cpuMs = {};
    for (const type of Object.keys(cpuAfter)) cpuMs[type] = cpuAfter[type] - (cpuBefore[type] ?? 0);
    return { bids, cpuMs };
  } finally {
    await browser.close();
  }
}

/**
 * How a page's bid ended, from what it showed: an accepted bid shows its dialog; a bid the test
 * rejected refreshes the amount from the item's new price; a not-accepted bid that left the
 * amount as typed failed, by the time limit when its answer came after the limit.
 * @param {PageBid} bid @param {number} amount @param {number} timeLimitMs
 * @returns {'accepted'|'rejected'|'time-limit'|'unconfirmed'|'other'}
 */
export function verdictOf(bid, amount, timeLimitMs) {
  if (bid.answer === ACCEPTED) return 'accepted';
  if (bid.answer === UNCONFIRMED) return 'unconfirmed';
  if (bid.answer !== NOT_ACCEPTED) return 'time-limit';
  if (bid.amountAfter !== String(amount)) return 'rejected';
  return bid.answeredAt - bid.pressAt >= timeLimitMs ? 'time-limit' : 'other';
}
