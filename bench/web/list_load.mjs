// @ts-check
// The event list on a slow phone (4× CPU slowdown): sign-in to the first rows of a 2,000-item
// event beside a 10-item one, how long the page stays busy while the whole list comes in, and a
// wheel scroll of the whole list to its end (long tasks, frame gaps, steps that show no rows).
import { fixed, summary, table } from '../stats.mjs';
import { itemTitle, seedEvent } from '../fixtures.mjs';
import { launchApp, signIn } from './app_driver.mjs';
import { webOf } from './web_context.mjs';

const GUEST = 'slow@bench.example';
const CPU_SLOWDOWN = 4;
/** A task this long holds back a tap or a frame (the browser's own long-task mark is 50 ms). */
const LONG_TASK_MS = 50;
/** No long task for this long: the page has settled. */
const QUIET_MS = 1500;
/** About half a phone's screen: five rows. */
const WHEEL_STEP_PX = 400;

/** @typedef {import('playwright-core').Page} Page */

/** Put into the page before its scripts: long tasks and animation frames, as they come. */
function installMeters() {
  /** @type {{ start: number, duration: number }[]} */
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  /** @type {number[]} */
  const frames = [];
  const frame = (/** @type {number} */ at) => {
    frames.push(at);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  Object.assign(window, { meters: { tasks, frames } });
}

/**
 * @typedef {{ tasks: { start: number, duration: number }[], frames: number[] }} Meters
 * @returns {Meters}
 */
const metersOf = () => /** @type {{ meters: Meters }} */ (/** @type {unknown} */ (window)).meters;

/** A fresh page at the phone's CPU speed, with the meters in. */
async function slowPage(/** @type {import('./web_context.mjs').Web} */ web) {
  const page = await web.freshPage();
  await page.context().addInitScript(installMeters);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  /** The main thread's time in tasks so far, in ms (the browser's own count). */
  const taskMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return 1000 * (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN);
  };
  return { page, taskMs };
}

/** The list's scrolling box, found from its first row. */
function scrollerOf(/** @type {Element | null} */ from) {
  let scroller = from?.parentElement ?? null;
  while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
    scroller = scroller.parentElement;
  return scroller;
}

/**
 * Resolves, in page time, when the list's scrolled content is long enough for `count` rows:
 * the whole list has been drawn once (the first rows alone make a short one).
 * @param {Page} page @param {number} count
 */
async function wholeListAt(page, count) {
  const handle = await page.waitForFunction(
    ({ count, scrollerSource }) => {
      const scrollerOf = /** @type {(from: Element | null) => HTMLElement | null} */ (
        new Function(`return (${scrollerSource})`)()
      );
      const scroller = scrollerOf(document.querySelector('[data-testid="event-row-title"]'));
      return scroller && scroller.scrollHeight > count * 60 ? performance.now() : false;
    },
    { count, scrollerSource: scrollerOf.toString() },
    { polling: 50, timeout: 60_000 },
  );
  return /** @type {number} */ (await handle.jsonValue());
}

/** Waits until no long task has ended for QUIET_MS; the long tasks since `from`, page time. */
async function settledTasks(/** @type {Page} */ page, /** @type {number} */ from) {
  return page.evaluate(
    async ({ from, quiet, metersSource }) => {
      const meters = /** @type {() => Meters} */ (new Function(`return (${metersSource})`)())();
      const lastEnd = () => Math.max(0, ...meters.tasks.map((task) => task.start + task.duration));
      while (performance.now() - lastEnd() < quiet)
        await new Promise((resolve) => setTimeout(resolve, 100));
      return meters.tasks.filter((task) => task.start + task.duration > from);
    },
    { from, quiet: QUIET_MS, metersSource: metersOf.toString() },
  );
}

/** @param {{ start: number, duration: number }[]} tasks */
const taskFigures = (tasks) => ({
  count: tasks.length,
  totalMs: tasks.reduce((sum, task) => sum + task.duration, 0),
  maxMs: Math.max(0, ...tasks.map((task) => task.duration)),
});

/**
 * One sign-in: press to first rows, then (for a large event) the whole list's arrival and the
 * long tasks from the first rows until the page settled.
 * @param {import('./web_context.mjs').Web} web @param {string} url
 * @param {string} eventCode @param {number} count
 */
async function signInOnce(web, url, eventCode, count) {
  const { page, taskMs } = await slowPage(web);
  try {
    await launchApp(page, url);
    const ms = await signIn(page, { email: GUEST, eventCode, text: itemTitle(1) });
    const tasksAtFirstRows = await taskMs();
    const firstRowsAt = await page.evaluate(
      (ms) =>
        /** @type {{ probe: { pressAt: number } }} */ (/** @type {unknown} */ (window)).probe
          .pressAt + ms,
      ms,
    );
    const wholeAt = count > 100 ? await wholeListAt(page, count) : firstRowsAt;
    const tasks = await settledTasks(page, firstRowsAt);
    // Less the quiet wait's own polling, which is a few short tasks.
    const mainThreadMs = (await taskMs()) - tasksAtFirstRows;
    const busyEnd = Math.max(wholeAt, ...tasks.map((task) => task.start + task.duration));
    return {
      ms,
      wholeAfterMs: wholeAt - firstRowsAt,
      busyMs: busyEnd - firstRowsAt,
      mainThreadMs,
      tasks,
    };
  } finally {
    await page.context().close();
  }
}

/**
 * Sign-in to the first rows at 2,000 items beside 10, alternated; and for 2,000 what follows.
 * @param {import('../run.mjs').SuiteContext} context @param {import('./web_context.mjs').Web} web
 * @param {number} samples
 */
async function firstRows(context, web, samples) {
  const sizes = [10, 2000];
  /** @type {Record<number, { url: string, eventCode: string }>} */
  const events = {};
  for (const count of sizes) {
    const projectId = context.newProject(`slow${count}`);
    const eventCode = `SLOW${count}`;
    await seedEvent(context.hostPort, projectId, { eventCode, count, guests: [GUEST] });
    events[count] = { url: await web.appFor(projectId), eventCode };
  }
  /** @type {Record<number, Awaited<ReturnType<typeof signInOnce>>[]>} */
  const runs = { 10: [], 2000: [] };
  for (let i = 0; i < samples + 1; i += 1)
    for (const count of sizes) {
      const run = await signInOnce(web, events[count].url, events[count].eventCode, count);
      if (i > 0) runs[count].push(run); // the first round warms the emulator and is dropped
    }
  const small = summary(runs[10].map((run) => run.ms));
  const large = summary(runs[2000].map((run) => run.ms));
  const after = runs[2000];
  const tasks = after.map((run) => taskFigures(run.tasks));
  return {
    signIn10: small,
    signIn2000: large,
    ratio: large.median / small.median,
    target: 1.3,
    wholeListAfterFirstRowsMs: summary(after.map((run) => run.wholeAfterMs)),
    busyAfterFirstRowsMs: summary(after.map((run) => run.busyMs)),
    mainThreadAfterFirstRowsMs: summary(after.map((run) => run.mainThreadMs)),
    longTasksAfterFirstRows: {
      count: summary(tasks.map((task) => task.count)),
      totalMs: summary(tasks.map((task) => task.totalMs)),
      maxMs: summary(tasks.map((task) => task.maxMs)),
    },
  };
}

/**
 * In the page: one wheel step's outcome, armed before the step. Waits for the list's scroll
 * and the frame it draws, then looks at points down the list's visible box for a row.
 * @param {{ scrollerSource: string, timeoutMs: number }} args
 */
function armStep({ scrollerSource, timeoutMs }) {
  const scrollerOf = /** @type {(from: Element | null) => HTMLElement} */ (
    new Function(`return (${scrollerSource})`)()
  );
  const scroller = scrollerOf(document.querySelector('[data-testid="event-row-title"]'));
  const w = /** @type {{ step?: Promise<{ empty: boolean, top: number, end: boolean }> }} */ (
    /** @type {unknown} */ (window)
  );
  w.step = new Promise((resolve) => {
    const look = () => {
      const box = scroller.getBoundingClientRect();
      // Rows drawn across the visible box; the dividers between them count as rows.
      const rows = Array.from(scroller.querySelectorAll('[role="button"]')).map((row) =>
        row.getBoundingClientRect(),
      );
      let empty = false;
      for (const share of [0.05, 0.5, 0.95]) {
        const y = box.top + share * box.height;
        if (!rows.some((row) => row.top - 2 <= y && y <= row.bottom + 2)) empty = true;
      }
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      resolve({ empty, top: scroller.scrollTop, end });
    };
    const timer = setTimeout(look, timeoutMs);
    scroller.addEventListener(
      'scroll',
      () => {
        clearTimeout(timer);
        requestAnimationFrame(() => look());
      },
      { once: true },
    );
  });
}

/**
 * Signs in to the 2,000-item event, waits for the whole list and for the page to settle, then
 * wheels down to the end in steps, counting what the guest would feel.
 * @param {import('./web_context.mjs').Web} web @param {string} url @param {string} eventCode
 */
async function scrollOnce(web, url, eventCode) {
  const { page } = await slowPage(web);
  try {
    await launchApp(page, url);
    await signIn(page, { email: GUEST, eventCode, text: itemTitle(1) });
    await wholeListAt(page, 2000);
    await settledTasks(page, 0);
    const box = await page
      .locator('[data-testid="event-row-title"]')
      .first()
      .evaluate((title) => {
        const rect = title.getBoundingClientRect();
        return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
      });
    await page.mouse.move(box.x, box.y);
    const from = await page.evaluate(() => performance.now());
    let steps = 0;
    let empty = 0;
    for (;;) {
      await page.evaluate(armStep, { scrollerSource: scrollerOf.toString(), timeoutMs: 1000 });
      await page.mouse.wheel(0, WHEEL_STEP_PX);
      const step = await page.evaluate(
        () =>
          /** @type {{ step: Promise<{ empty: boolean, top: number, end: boolean }> }} */ (
            /** @type {unknown} */ (window)
          ).step,
      );
      steps += 1;
      if (step.empty) empty += 1;
      if (step.end || steps > 2000) break;
    }
    const to = await page.evaluate(() => performance.now());
    const { tasks, frames } = await page.evaluate(
      ({ from, to, metersSource }) => {
        const meters = /** @type {() => Meters} */ (new Function(`return (${metersSource})`)())();
        return {
          tasks: meters.tasks.filter((task) => task.start >= from && task.start < to),
          frames: meters.frames.filter((at) => at >= from && at <= to),
        };
      },
      { from, to, metersSource: metersOf.toString() },
    );
    const gaps = frames.slice(1).map((at, i) => at - frames[i]);
    return {
      steps,
      emptySteps: empty,
      seconds: (to - from) / 1000,
      ...taskFigures(tasks),
      over100: tasks.filter((task) => task.duration > 100).length,
      frameGapsOver50: gaps.filter((gap) => gap > LONG_TASK_MS).length,
      maxFrameGapMs: Math.max(0, ...gaps),
    };
  } finally {
    await page.context().close();
  }
}

/**
 * @param {import('../run.mjs').SuiteContext} context @param {import('./web_context.mjs').Web} web
 * @param {number} samples
 */
async function wheelToEnd(context, web, samples) {
  const projectId = context.newProject('wheel2000');
  const eventCode = 'WHEEL2000';
  await seedEvent(context.hostPort, projectId, { eventCode, count: 2000, guests: [GUEST] });
  const url = await web.appFor(projectId);
  const runs = [];
  for (let i = 0; i < samples; i += 1) runs.push(await scrollOnce(web, url, eventCode));
  return runs;
}

/**
 * @param {import('../run.mjs').SuiteContext} context
 * @param {{ parts: string[], samples: number }} options
 */
export async function listUnderLoad(context, { parts, samples }) {
  const web = await webOf(context);
  /** @type {Record<string, unknown>} */
  const out = {};
  if (parts.includes('first')) {
    console.log(`list: sign-in to the first rows, 10 and 2,000 items, ${CPU_SLOWDOWN}× CPU`);
    const first = await firstRows(context, web, samples);
    const ms = (/** @type {ReturnType<typeof summary>} */ s) =>
      [s.n, fixed(s.median, 0), fixed(s.p90, 0)].map(String);
    console.log(
      table(
        ['At 4× CPU', 'n', 'median ms', 'p90 ms'],
        [
          ['sign-in press to first rows, 10 items', ...ms(first.signIn10)],
          ['sign-in press to first rows, 2,000 items', ...ms(first.signIn2000)],
          [
            '2,000 items: whole list drawn, after the first rows',
            ...ms(first.wholeListAfterFirstRowsMs),
          ],
          ['2,000 items: page busy after the first rows', ...ms(first.busyAfterFirstRowsMs)],
          [
            '2,000 items: main thread in tasks after the first rows',
            ...ms(first.mainThreadAfterFirstRowsMs),
          ],
          [
            '2,000 items: long tasks after the first rows, total',
            ...ms(first.longTasksAfterFirstRows.totalMs),
          ],
          [
            '2,000 items: longest task after the first rows',
            ...ms(first.longTasksAfterFirstRows.maxMs),
          ],
        ],
      ),
    );
    console.log(
      `ratio 2,000 / 10 items: ${fixed(first.ratio, 2)} (target ≤ ${first.target}${first.ratio <= first.target ? '' : ', not met'})`,
    );
    out.firstRows = first;
  }
  if (parts.includes('wheel')) {
    console.log(`list: wheel scroll to the end of 2,000 items, ${CPU_SLOWDOWN}× CPU`);
    const runs = await wheelToEnd(context, web, samples);
    console.log(
      table(
        [
          'run',
          'steps',
          'empty steps',
          's',
          'long tasks',
          'total ms',
          'max ms',
          '> 100 ms',
          'frame gaps > 50 ms',
          'max gap ms',
        ],
        runs.map((run, i) => [
          i + 1,
          run.steps,
          run.emptySteps,
          fixed(run.seconds, 1),
          run.count,
          fixed(run.totalMs, 0),
          fixed(run.maxMs, 0),
          run.over100,
          run.frameGapsOver50,
          fixed(run.maxFrameGapMs, 0),
        ]),
      ),
    );
    out.wheel = runs;
  }
  return out;
}
