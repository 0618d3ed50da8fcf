// @ts-check
// The display suite: the room's display of a 500-item event at 1920 × 1080, and what a bid
// arriving costs its main thread (the longest task from the write to the new total shown, by
// the browser's trace), beside the bare SDK's page holding the same 500 items in a listener.
// The display's own promise is that no task exceeds 100 ms: PerformanceObserver's long tasks
// (those over 50 ms) are counted over all the bids as well.
import { itemId, seedEvent, START_PRICE } from '../fixtures.mjs';
import { alternate, figure } from './figures.mjs';
import { webOf } from './web_context.mjs';

const COUNT = 500;
const EVENT = 'DISP500';
const BIDDER = 'bidder@bench.example';
const PROJECTOR = { width: 1920, height: 1080 };
/** How long after the change shows the page is still watched for work the bid set off. */
const AFTERMATH_MS = 300;
const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', 'devtools.timeline'];

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, args?: { name?: string } }} TraceEvent */

/**
 * A bid as the store receives it: a new price and bidder on one item, written as the owner
 * from the page itself, between two marks that the trace keeps. Resolves once the page shows
 * the change (the display its new total, the bare page its listener's answer) and the
 * aftermath has passed.
 * @param {Page} page @param {{ hostPort: string, projectId: string, id: string, price: number, mark: string }} bid
 * @returns {Promise<number>} ms from the write's start to the change shown
 */
function placeBid(page, bid) {
  return page.evaluate(
    async ({ hostPort, projectId, id, price, mark, aftermath }) => {
      const url = `http://${hostPort}/v1/projects/${projectId}/databases/(default)/documents/AuctionItems/${id}?updateMask.fieldPaths=biddingPrice&updateMask.fieldPaths=userId`;
      const w = /** @type {any} */ (window);
      // The display's total raised changes with every bid, whichever page the item is on.
      const total = document.querySelector('[data-testid="display-raised"]');
      /** @type {Promise<number>} */
      const seen = total
        ? new Promise((resolve) => {
            const before = total.textContent;
            new MutationObserver((_, observer) => {
              if (total.textContent === before) return;
              observer.disconnect();
              resolve(performance.now());
            }).observe(total, { childList: true, subtree: true, characterData: true });
          })
        : w.bare.priceSeen(id, price);
      performance.mark(`${mark}-start`);
      const started = performance.now();
      const response = await fetch(url, {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          fields: { biddingPrice: { doubleValue: price }, userId: { stringValue: 'b@x' } },
        }),
      });
      if (!response.ok) throw new Error(`the write answered ${response.status}`);
      const shownAt = await seen;
      await new Promise((resolve) => setTimeout(resolve, aftermath));
      performance.mark(`${mark}-end`);
      return shownAt - started;
    },
    { ...bid, aftermath: AFTERMATH_MS },
  );
}

/** Collects the page's long tasks from now on, as PerformanceObserver reports them. */
const watchLongTasks = (/** @type {Page} */ page) =>
  page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });

const longTasks = (/** @type {Page} */ page) =>
  page.evaluate(() => /** @type {number[]} */ (/** @type {any} */ (window).longTasks));

/**
 * The longest main-thread task of the page's renderer between each pair of marks.
 * @param {TraceEvent[]} events @param {string[]} marks
 */
function longestTasks(events, marks) {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter(
    (e) =>
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.dur !== undefined &&
      mains.has(`${e.pid}:${e.tid}`),
  );
  return marks.map((mark) => {
    const at = (/** @type {string} */ name) => events.find((e) => e.name === name);
    const start = at(`${mark}-start`);
    const end = at(`${mark}-end`);
    if (!start || !end) throw new Error(`the trace lacks the marks of ${mark}`);
    const own = tasks.filter(
      (task) =>
        task.pid === start.pid && task.ts + (task.dur ?? 0) >= start.ts && task.ts <= end.ts,
    );
    return Math.max(0, ...own.map((task) => (task.dur ?? 0) / 1000));
  });
}

/** @param {import('../run.mjs').SuiteContext} context */
export async function display(context) {
  const web = await webOf(context);
  console.log(`display: a bid arriving at the room's display of ${COUNT} items`);
  const appProject = context.newProject('disp-app');
  const bareProject = context.newProject('disp-bare');
  for (const projectId of [appProject, bareProject])
    await seedEvent(context.hostPort, projectId, {
      eventCode: EVENT,
      count: COUNT,
      guests: [BIDDER],
      picture: '/demo/items/sailing-day-1.png',
    });

  const app = await web.freshPage({ probe: false, viewport: PROJECTOR });
  await app.goto(`${await web.appFor(appProject)}/display/${EVENT}`);
  await app.getByText('Page 1 of', { exact: false }).waitFor({ timeout: 30_000 });
  const bare = await web.freshPage({ probe: false, viewport: PROJECTOR });
  await bare.goto(web.bare.url);
  await bare.waitForFunction(() => 'bare' in window);
  await bare.evaluate(
    async ({ target, eventCode }) => {
      const { bare } = /** @type {any} */ (window);
      bare.open(target);
      await bare.watch(eventCode);
    },
    { target: { projectId: bareProject, hostPort: context.hostPort }, eventCode: EVENT },
  );

  let bids = 0;
  /** @type {{ app: string[], bare: string[] }} */
  const marks = { app: [], bare: [] };
  /** Bids on items spread over the event, each to a price above every other. */
  const sampleOf =
    (
      /** @type {'app' | 'bare'} */ side,
      /** @type {Page} */ page,
      /** @type {string} */ projectId,
    ) =>
    () => {
      bids += 1;
      const mark = `bid-${bids}`;
      marks[side].push(mark);
      const id = itemId(EVENT, ((bids * 37) % COUNT) + 1);
      const price = START_PRICE + COUNT + bids;
      return placeBid(page, { hostPort: context.hostPort, projectId, id, price, mark });
    };
  const appSample = sampleOf('app', app, appProject);
  const bareSample = sampleOf('bare', bare, bareProject);

  await alternate(3, appSample, bareSample); // warm-up, discarded
  marks.app.length = 0;
  marks.bare.length = 0;
  await watchLongTasks(app);
  await watchLongTasks(bare);
  const browser = app.context().browser();
  if (!browser) throw new Error('the display page has no browser');
  // One trace of the whole browser, which holds both pages' renderers.
  await browser.startTracing(undefined, { categories: TRACE_CATEGORIES });
  const latencies = await alternate(20, appSample, bareSample);
  const events = /** @type {TraceEvent[]} */ (
    JSON.parse(String(await browser.stopTracing())).traceEvents
  );
  const appLong = await longTasks(app);
  const bareLong = await longTasks(bare);
  await app.context().close();
  await bare.context().close();

  const over = (/** @type {number[]} */ tasks) => tasks.filter((ms) => ms > 100).length;
  const longest = (/** @type {number[]} */ tasks) => (tasks.length ? Math.max(...tasks) : 0);
  console.log(
    `display: long tasks (over 50 ms) during ${marks.app.length} bids: app ${appLong.length} (${over(appLong)} over 100 ms, longest ${longest(appLong).toFixed(0)} ms); bare ${bareLong.length} (${over(bareLong)} over 100 ms, longest ${longest(bareLong).toFixed(0)} ms)`,
  );
  return {
    longTasks: { app: appLong, bare: bareLong },
    figures: [
      figure({
        figure: `longest main-thread task from a bid's write to its total shown, ${COUNT}-item display at 1080p, vs the bare SDK's listener`,
        unit: 'ms',
        app: longestTasks(events, marks.app),
        bare: longestTasks(events, marks.bare),
        note: 'no task may exceed 100 ms',
      }),
      figure({
        figure: `a bid's write to the display's new total, ${COUNT} items, vs the bare listener's answer`,
        unit: 'ms',
        ...latencies,
        target: 1.5,
      }),
    ],
  };
}
