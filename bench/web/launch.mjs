// @ts-check
// The launch suite: a cold launch of the exported app (nothing cached) to a usable launch screen
// beside the bare-SDK page's script being ready, what a cold launch fetches, and the size of all
// JavaScript in the export.
import { fixed, summary } from '../stats.mjs';
import { launchApp } from './app_driver.mjs';
import { alternate, figure } from './figures.mjs';
import { webOf } from './web_context.mjs';

const SAMPLES = 12;
const WARM_UP = 2;
const KiB = 1024;

/** @typedef {{ name: string, initiatorType: string, encodedBodySize: number }} Fetched */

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
  return {
    figures,
    coldFetch: { atUsable, atQuiet },
    scripts: web.scripts,
    fontBytes: web.fontBytes,
    exportSeconds: web.exportSeconds,
  };
}
