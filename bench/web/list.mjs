// @ts-check
// The list suite: another client's write reaching the row that shows it (4 and 2,000 items),
// sign-in to the first rows of a 2,000-item event, and the JS heap with that list open, each
// beside the bare SDK doing the same with a listener of its own; then the list on a slow phone
// (list_load.mjs). `--list=rows,open,first,wheel` picks parts (all by default), `--samples=N`
// the slow phone's samples (5).
import { itemId, itemTitle, seedEvent } from '../fixtures.mjs';
import { heapUsed, launchApp, signIn } from './app_driver.mjs';
import { alternate, figure } from './figures.mjs';
import { listUnderLoad } from './list_load.mjs';
import { webOf } from './web_context.mjs';

const GUEST = 'watcher@bench.example';
const MiB = 1024 * 1024;

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ projectId: string, hostPort: string }} Target */

/**
 * Writes an item's price as the owner, from the page itself (so that one clock times both ends).
 * @param {Page} page @param {string} hostPort @param {string} projectId @param {string} id @param {number} price
 * @returns {Promise<number>} when the write started, in the page's time
 */
function writePrice(page, hostPort, projectId, id, price) {
  return page.evaluate(
    async ({ hostPort, projectId, id, price }) => {
      const url = `http://${hostPort}/v1/projects/${projectId}/databases/(default)/documents/AuctionItems/${id}?updateMask.fieldPaths=biddingPrice`;
      const started = performance.now();
      const response = await fetch(url, {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields: { biddingPrice: { integerValue: String(price) } } }),
      });
      if (!response.ok) throw new Error(`the write answered ${response.status}`);
      return started;
    },
    { hostPort, projectId, id, price },
  );
}

/**
 * @param {import('../run.mjs').SuiteContext} context
 * @param {import('./web_context.mjs').Web} web
 * @param {number} count
 */
async function writeToRow(context, web, count) {
  const eventCode = `ROWS${count}`;
  const appProject = context.newProject(`rows${count}-app`);
  const bareProject = context.newProject(`rows${count}-bare`);
  for (const projectId of [appProject, bareProject])
    await seedEvent(context.hostPort, projectId, { eventCode, count, guests: [GUEST] });
  const id = itemId(eventCode, 1);
  let price = 100_000;

  const app = await web.freshPage();
  await app.goto(await web.appFor(appProject));
  await signIn(app, { email: GUEST, eventCode, text: itemTitle(1) });
  const appSample = async () => {
    price += 1;
    await app.evaluate((text) => {
      const { probe } = /** @type {any} */ (window);
      probe.armed = probe.whenText(text);
    }, `${price} CAD`);
    const started = await writePrice(app, context.hostPort, appProject, id, price);
    const shownAt = await app.evaluate(() => /** @type {any} */ (window).probe.armed);
    return shownAt - started;
  };

  const bare = await web.freshPage({ probe: false });
  await bare.goto(web.bare.url);
  await bare.waitForFunction(() => 'bare' in window);
  await bare.evaluate(
    async ({ target, eventCode }) => {
      const { bare } = /** @type {any} */ (window);
      bare.open(target);
      await bare.watch(eventCode);
    },
    { target: { projectId: bareProject, hostPort: context.hostPort }, eventCode },
  );
  const bareSample = async () => {
    price += 1;
    await bare.evaluate(
      ({ id, price }) => {
        const w = /** @type {any} */ (window);
        w.armed = w.bare.priceSeen(id, price);
      },
      { id, price },
    );
    const started = await writePrice(bare, context.hostPort, bareProject, id, price);
    const seenAt = await bare.evaluate(() => /** @type {any} */ (window).armed);
    return seenAt - started;
  };

  await alternate(3, appSample, bareSample); // warm-up, discarded
  const samples = await alternate(15, appSample, bareSample);
  await app.context().close();
  await bare.context().close();
  return samples;
}

/**
 * Sign-in to the first rows of a 2,000-item event in a freshly loaded app, beside a fresh bare
 * client's first answer to the same query; each page's heap once the list is open.
 * @param {import('../run.mjs').SuiteContext} context
 * @param {import('./web_context.mjs').Web} web
 */
async function signInAndHeap(context, web) {
  const eventCode = 'OPEN2000';
  const appProject = context.newProject('open2000-app');
  const bareProject = context.newProject('open2000-bare');
  for (const projectId of [appProject, bareProject])
    await seedEvent(context.hostPort, projectId, { eventCode, count: 2000, guests: [GUEST] });
  const appUrl = await web.appFor(appProject);
  /** @type {{ app: number[], bare: number[] }} */
  const heap = { app: [], bare: [] };

  const appSample = async () => {
    const page = await web.freshPage();
    try {
      await launchApp(page, appUrl);
      const ms = await signIn(page, { email: GUEST, eventCode, text: itemTitle(1) });
      await page.waitForTimeout(300);
      heap.app.push((await heapUsed(page)) / MiB);
      return ms;
    } finally {
      await page.context().close();
    }
  };
  const bareSample = async () => {
    const page = await web.freshPage({ probe: false });
    try {
      await page.goto(web.bare.url);
      await page.waitForFunction(() => 'bare' in window);
      const target = { projectId: bareProject, hostPort: context.hostPort };
      const { ms, count } = await page.evaluate(
        ({ target, eventCode }) => /** @type {any} */ (window).bare.freshQuery(target, eventCode),
        { target, eventCode },
      );
      if (count !== 2000) throw new Error(`the bare query answered ${count} items`);
      // The heap with the list open: a client of its own that keeps every item's data.
      await page.evaluate(
        async ({ target, eventCode }) => {
          const { bare } = /** @type {any} */ (window);
          bare.open(target);
          await bare.watch(eventCode);
        },
        { target, eventCode },
      );
      await page.waitForTimeout(300);
      heap.bare.push((await heapUsed(page)) / MiB);
      return ms;
    } finally {
      await page.context().close();
    }
  };
  await alternate(1, appSample, bareSample); // warm-up, discarded
  heap.app.length = 0;
  heap.bare.length = 0;
  const signIns = await alternate(8, appSample, bareSample);
  return { signIns, heap };
}

const PARTS = ['rows', 'open', 'first', 'wheel'];

/** @param {import('../run.mjs').SuiteContext} context */
export async function list(context) {
  const parts = context.options.list ? context.options.list.split(',') : PARTS;
  const unknown = parts.filter((part) => !PARTS.includes(part));
  if (unknown.length > 0)
    throw new Error(`list: no part named ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
  const web = await webOf(context);
  const figures = [];
  if (parts.includes('rows')) {
    console.log("list: another client's write to the row, 4 items");
    const rows4 = await writeToRow(context, web, 4);
    console.log("list: another client's write to the row, 2,000 items");
    const rows2000 = await writeToRow(context, web, 2000);
    figures.push(
      figure({
        figure: "another client's write to the row showing it, 4-item event",
        unit: 'ms',
        ...rows4,
        target: 1.2,
      }),
      figure({ figure: 'the same, 2,000-item event', unit: 'ms', ...rows2000, target: 1.2 }),
    );
  }
  if (parts.includes('open')) {
    console.log('list: sign-in to the first rows of 2,000 items, and the heap');
    const { signIns, heap } = await signInAndHeap(context, web);
    figures.push(
      figure({
        figure: 'sign-in press to first rows of a 2,000-item event, vs a fresh 2,000-item query',
        unit: 'ms',
        ...signIns,
        target: 1.5,
      }),
      figure({
        figure: 'JS heap with the 2,000-item list open',
        unit: 'MiB',
        ...heap,
        target: 2.0,
      }),
    );
  }
  const slowPhone = await listUnderLoad(context, {
    parts,
    samples: Number(context.options.samples ?? 5),
  });
  return { figures, ...slowPhone };
}
