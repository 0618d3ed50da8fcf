// @ts-check
// The launch suite: a cold launch of the exported app (nothing cached) to a usable launch screen
// beside the bare-SDK page's script being ready; the same launch and its first contentful paint
// beside the stack's floor app and a plain page, at 1× and 4× CPU; what a cold launch fetches,
// and the size of all JavaScript in the export.
import { fixed, summary } from '../stats.mjs';
import { launchApp } from './app_driver.mjs';
import { alternate, figure } from './figures.mjs';
import { openFloors } from './floor.mjs';
import { webOf } from './web_context.mjs';

const SAMPLES = 12;
const WARM_UP = 2;
const FLOOR_SAMPLES = 10;
/** CPU slowdowns the floors are read at: the machine's own, and a mid-range phone's. */
const CPU_RATES = [1, 4];
const KiB = 1024;

/** @typedef {{ usable: number, firstPaint: number }} Launch */

/** When the page's first contentful paint came, in ms from its navigation. */
const firstContentfulPaint = (/** @type {import('playwright-core').Page} */ page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );

/**
 * The app beside the floor app and the plain page, one launch of each in turn, at each CPU rate.
 * @param {import('./web_context.mjs').Web} web @param {string} appUrl
 * @param {{ floorUrl: string, plainUrl: string }} floors
 */
async function besideTheFloors(web, appUrl, floors) {
  const figures = [];
  for (const rate of CPU_RATES) {
    const launchOf = (/** @type {string} */ url) => async () => {
      const page = await web.freshPage();
      try {
        if (rate !== 1) {
          const session = await page.context().newCDPSession(page);
          await session.send('Emulation.setCPUThrottlingRate', { rate });
        }
        const launched = await launchApp(page, url);
        return { usable: launched.at, firstPaint: await firstContentfulPaint(page) };
      } finally {
        await page.context().close();
      }
    };
    const sides = {
      app: launchOf(appUrl),
      floor: launchOf(floors.floorUrl),
      plain: launchOf(floors.plainUrl),
    };
    /** @type {Record<keyof typeof sides, Launch[]>} */
    const seen = { app: [], floor: [], plain: [] };
    console.log(
      `launch: ${FLOOR_SAMPLES} cold launches each of the app, the floor app and the plain page at ${rate}× CPU (one more discarded)`,
    );
    for (let round = 0; round <= FLOOR_SAMPLES; round += 1)
      for (const side of /** @type {(keyof typeof sides)[]} */ (Object.keys(sides))) {
        const launched = await sides[side]();
        if (round > 0) seen[side].push(launched);
      }
    const of = (/** @type {Launch[]} */ launches, /** @type {keyof Launch} */ key) =>
      launches.map((launched) => launched[key]);
    const slowest = rate === Math.max(...CPU_RATES);
    figures.push(
      figure({
        figure: `cold launch to a usable sign-in button at ${rate}× CPU vs the stack's floor app`,
        unit: 'ms',
        app: of(seen.app, 'usable'),
        bare: of(seen.floor, 'usable'),
        target: slowest ? 1.15 : undefined,
      }),
      figure({
        figure: `cold launch to a usable sign-in button at ${rate}× CPU vs the plain page`,
        unit: 'ms',
        app: of(seen.app, 'usable'),
        bare: of(seen.plain, 'usable'),
      }),
      figure({
        figure: `first contentful paint at ${rate}× CPU vs the plain page`,
        unit: 'ms',
        app: of(seen.app, 'firstPaint'),
        bare: of(seen.plain, 'firstPaint'),
        target: slowest ? 1.5 : undefined,
      }),
      figure({
        figure: `first contentful paint at ${rate}× CPU vs the stack's floor app`,
        unit: 'ms',
        app: of(seen.app, 'firstPaint'),
        bare: of(seen.floor, 'firstPaint'),
      }),
    );
  }
  return figures;
}

/** @typedef {{ name: string, initiatorType: string, encodedBodySize: number }} Fetched */

const SIGN_IN_BUDGET_KIB = 300;

/**
 * The export's scripts that a launch has fetched once its network is quiet, against those it
 * has not. The launch screen fetches the home screen's and the store's code while idle, so this
 * is what a sign-in needs too; what is left is loaded apart (the room display).
 * @param {{ file: string, gzipBytes: number }[]} scripts
 * @param {string[]} fetched the fetched files' names
 */
function signInScripts(scripts, fetched) {
  const named = scripts.map((script) => ({ ...script, name: script.file.split('/').pop() ?? '' }));
  const wasFetched = (/** @type {{ name: string }} */ script) => fetched.includes(script.name);
  return {
    fetchedGzip: named.filter(wasFetched).reduce((sum, script) => sum + script.gzipBytes, 0),
    apart: named.filter((script) => !wasFetched(script)),
  };
}

/** What a page has fetched so far, its own document included, by kind. */
async function fetchedByKind(/** @type {import('playwright-core').Page} */ page) {
  const entries = /** @type {Fetched[]} */ (
    await page.evaluate(() =>
      [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ].map((entry) => ({
        name: entry.name,
        initiatorType: /** @type {PerformanceResourceTiming} */ (entry).initiatorType,
        encodedBodySize: /** @type {PerformanceResourceTiming} */ (entry).encodedBodySize,
      })),
    )
  );
  /** @type {Record<string, { count: number, bytes: number, files: string[] }>} */
  const kinds = {};
  for (const entry of entries) {
    const file = new URL(entry.name).pathname;
    const kind = /\.js$/.test(file)
      ? 'script'
      : /\.(ttf|otf|woff2?)$/.test(file)
        ? 'font'
        : /\.(png|jpe?g|gif|webp|svg)$/.test(file)
          ? 'image'
          : entry.initiatorType === 'navigation'
            ? 'document'
            : 'other';
    kinds[kind] ??= { count: 0, bytes: 0, files: [] };
    kinds[kind].count += 1;
    kinds[kind].bytes += entry.encodedBodySize;
    kinds[kind].files.push(file.split('/').pop() ?? file);
  }
  return kinds;
}

/** The app's launch script: the one named after the entry, without the separately loaded pages. */
const launchScriptGzip = (/** @type {import('./web_context.mjs').Web} */ web) =>
  web.scripts
    .filter((file) => /(^|\/)(index|__common|__expo-metro-runtime)-[0-9a-f]+\.js$/.test(file.file))
    .reduce((sum, file) => sum + file.gzipBytes, 0);

/** @param {import('../run.mjs').SuiteContext} context */
export async function launch(context) {
  const web = await webOf(context);
  const appUrl = await web.appFor(context.newProject('launch-app'));

  /** @type {{ buttonAt: number[], fontsAt: number[] }} */
  const parts = { buttonAt: [], fontsAt: [] };
  const appLaunch = async () => {
    const page = await web.freshPage();
    try {
      const launched = await launchApp(page, appUrl);
      parts.buttonAt.push(launched.buttonAt);
      parts.fontsAt.push(launched.fontsAt);
      return launched.at;
    } finally {
      await page.context().close();
    }
  };
  const bareLaunch = async () => {
    const page = await web.freshPage({ probe: false });
    try {
      await page.goto(web.bare.url, { waitUntil: 'commit' });
      await page.waitForFunction(() => 'bareReady' in window);
      return await page.evaluate(
        () => /** @type {{ bareReady: number }} */ (/** @type {unknown} */ (window)).bareReady,
      );
    } finally {
      await page.context().close();
    }
  };

  console.log("launch: exporting the stack's floor app (bench/floor)");
  const floors = await openFloors(context.workDir);
  console.log(`launch: ${web.browser}; the bare page: ${web.bare.description}`);
  console.log('launch: warming up (discarded)');
  await alternate(WARM_UP, appLaunch, bareLaunch);
  console.log(`launch: ${SAMPLES} cold launches of each`);
  parts.buttonAt.length = 0;
  parts.fontsAt.length = 0;
  const launches = await alternate(SAMPLES, appLaunch, bareLaunch);
  console.log(
    `launch: the app's button was in the page at ${fixed(summary(parts.buttonAt).median)} ms (median), its fonts loaded at ${fixed(summary(parts.fontsAt).median)} ms`,
  );

  const floorFigures = await besideTheFloors(web, appUrl, floors).finally(() => floors.close());

  // What a cold launch fetches: up to the usable screen, and once the network has gone quiet.
  const page = await web.freshPage();
  await launchApp(page, appUrl);
  const atUsable = await fetchedByKind(page);
  await page.waitForLoadState('networkidle');
  const atQuiet = await fetchedByKind(page);
  await page.context().close();

  const appScripts = web.scripts.reduce((sum, file) => sum + file.gzipBytes, 0);
  const figures = [
    figure({
      figure:
        "cold launch to a usable launch screen (button shown, fonts loaded) vs the bare page's script ready",
      unit: 'ms',
      ...launches,
      target: 2.0,
    }),
    figure({
      figure: 'JavaScript, gzip (all of the export vs the bare page)',
      unit: 'KiB',
      app: [appScripts / KiB],
      bare: [web.bare.jsGzipBytes / KiB],
    }),
    ...floorFigures,
    figure({
      figure: "launch script, gzip (the app's first script vs the floor app's)",
      unit: 'KiB',
      app: [launchScriptGzip(web) / KiB],
      bare: [floors.floorScript.gzipBytes / KiB],
    }),
  ];
  const describe = (
    /** @type {Record<string, { count: number, bytes: number, files: string[] }>} */ kinds,
  ) =>
    Object.entries(kinds)
      .map(([kind, { count, bytes }]) => `${kind} ${count} (${fixed(bytes / KiB)} KiB)`)
      .join(', ');
  console.log(`\nA cold launch fetches, up to the usable screen: ${describe(atUsable)}`);
  console.log(`  and by the time the network is quiet: ${describe(atQuiet)}`);
  for (const [kind, { files }] of Object.entries(atQuiet))
    console.log(`  ${kind}: ${files.join(', ')}`);
  console.log(
    `The export: ${web.scripts.length} JavaScript file(s), ${fixed(web.scripts.reduce((s, f) => s + f.bytes, 0) / KiB)} KiB (${fixed(appScripts / KiB)} KiB gzip); fonts ${fixed(web.fontBytes / KiB)} KiB; exported in ${fixed(web.exportSeconds, 1)} s`,
  );
  for (const file of web.scripts)
    console.log(
      `  ${file.file}: ${fixed(file.bytes / KiB)} KiB, ${fixed(file.gzipBytes / KiB)} KiB gzip`,
    );
  const signIn = signInScripts(web.scripts, atQuiet.script?.files ?? []);
  console.log(
    `JavaScript a cold launch and a sign-in fetch: ${fixed(signIn.fetchedGzip / KiB)} KiB gzip (target ≤ ${SIGN_IN_BUDGET_KIB} KiB: ${signIn.fetchedGzip / KiB <= SIGN_IN_BUDGET_KIB ? 'met' : 'not met'}), ${fixed((atQuiet.script?.bytes ?? 0) / KiB)} KiB as sent; loaded apart and not counted: ${signIn.apart.map((file) => `${file.name} ${fixed(file.gzipBytes / KiB)} KiB gzip`).join(', ') || 'none'}`,
  );
  return {
    figures,
    signInScriptsGzipKiB: signIn.fetchedGzip / KiB,
    coldFetch: { atUsable, atQuiet },
    scripts: web.scripts,
    fontBytes: web.fontBytes,
    exportSeconds: web.exportSeconds,
  };
}
