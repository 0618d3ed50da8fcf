// @ts-check
// The Lighthouse suite: Lighthouse 12.2.3 on the launch screen of the export, served by npm
// start's own static server (compressed copies and all), five runs with the mobile preset
// (simulated slow 4G, 4× slower CPU) and three with the desktop one, in the machine's Chromium.
// Prints the medians beside the targets; Lighthouse's scores vary from run to run with the
// machine's load, so the load average is printed with them.
import os from 'node:os';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { chromiumPath } from '../../scripts/lib/chromium.mjs';
import { fixed, quantile, table } from '../stats.mjs';
import { webOf } from './web_context.mjs';

const RUNS = { mobile: 5, desktop: 3 };
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/**
 * What is read from each report, and the mobile target it is held to.
 * @type {{ name: string, unit: 'score' | 's' | 'ms', read: (lhr: import('lighthouse').Result) => number | undefined, target: string, met: (value: number) => boolean }[]}
 */
const FIGURES = [
  score('performance', '≥ 95', (v) => v >= 95),
  metric('first-contentful-paint', 'FCP', 's', '-', () => true),
  metric('largest-contentful-paint', 'LCP', 's', '≤ 1.5 s', (v) => v <= 1.5),
  metric('total-blocking-time', 'TBT', 'ms', '≤ 150 ms', (v) => v <= 150),
  metric('interactive', 'TTI', 's', '-', () => true),
  observed('observedLargestContentfulPaint', 'LCP seen', '-'),
  score('accessibility', '100', (v) => v >= 100),
  score('best-practices', '100', (v) => v >= 100),
  score('seo', '100', (v) => v >= 100),
];

/**
 * @param {string} category
 * @param {string} target
 * @param {(value: number) => boolean} met
 */
function score(category, target, met) {
  return {
    name: category,
    unit: /** @type {const} */ ('score'),
    read: (/** @type {import('lighthouse').Result} */ lhr) => {
      const value = lhr.categories[category]?.score;
      return typeof value === 'number' ? Math.round(value * 100) : undefined;
    },
    target,
    met,
  };
}

/**
 * @param {string} audit
 * @param {string} name
 * @param {'s' | 'ms'} unit
 * @param {string} target
 * @param {(value: number) => boolean} met
 */
function metric(audit, name, unit, target, met) {
  return {
    name,
    unit,
    read: (/** @type {import('lighthouse').Result} */ lhr) => {
      const value = lhr.audits[audit]?.numericValue;
      return typeof value === 'number' ? (unit === 's' ? value / 1000 : value) : undefined;
    },
    target,
    met,
  };
}

/**
 * A time Lighthouse saw in its own unthrottled load, before simulating the slow phone: the
 * simulated LCP also counts every request that had started by then, the app's scripts among
 * them, although they do not hold up the paint.
 * @param {string} key
 * @param {string} name
 * @param {string} target
 */
function observed(key, name, target) {
  return {
    name,
    unit: /** @type {const} */ ('s'),
    read: (/** @type {import('lighthouse').Result} */ lhr) => {
      const details = /** @type {{ items?: Record<string, unknown>[] } | undefined} */ (
        lhr.audits.metrics?.details
      );
      const value = details?.items?.[0]?.[key];
      return typeof value === 'number' ? value / 1000 : undefined;
    },
    target,
    met: () => true,
  };
}

/** The audits that cost a category points, for the note under the table. */
function shortfalls(/** @type {import('lighthouse').Result} */ lhr) {
  return Object.values(lhr.categories)
    .filter((category) => category.id !== 'performance')
    .flatMap((category) =>
      category.auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter(
          (audit) =>
            audit &&
            audit.score !== null &&
            audit.score < 1 &&
            audit.scoreDisplayMode !== 'informative' &&
            audit.scoreDisplayMode !== 'manual',
        )
        .map((audit) => `${category.id}: ${audit.id}`),
    );
}

/**
 * Five (or three) Lighthouse runs with one preset, each on a fresh profile's cold cache.
 * @param {string} url
 * @param {'mobile' | 'desktop'} preset
 */
async function runsOf(url, preset) {
  /** @type {import('lighthouse').Result[]} */
  const reports = [];
  /** @type {string[]} */
  const loads = [];
  for (let i = 0; i < RUNS[preset]; i++) {
    const chrome = await launchChrome({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    });
    try {
      loads.push(os.loadavg()[0].toFixed(1));
      const result = await lighthouse(
        url,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES },
        preset === 'desktop' ? desktopConfig : undefined,
      );
      if (!result) throw new Error('lighthouse: no report');
      if (result.lhr.runtimeError)
        throw new Error(
          `lighthouse: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`,
        );
      reports.push(result.lhr);
      console.log(
        `lighthouse: ${preset} run ${i + 1}/${RUNS[preset]}: performance ${FIGURES[0].read(result.lhr)} (load ${loads[i]})`,
      );
    } finally {
      chrome.kill();
    }
  }
  return { reports, loads };
}

/** @param {number | undefined} value @param {'score' | 's' | 'ms'} unit */
const shown = (value, unit) =>
  value === undefined
    ? '-'
    : unit === 's'
      ? `${fixed(value, 2)} s`
      : unit === 'ms'
        ? `${fixed(value)} ms`
        : fixed(value);

/** @param {import('../run.mjs').SuiteContext} context */
export async function lighthouseSuite(context) {
  const web = await webOf(context);
  const url = `${await web.appFor(context.newProject('lighthouse'))}/`;
  /** @type {Record<string, Record<string, number | undefined>>} */
  const medians = {};
  /** @type {Record<string, string[]>} */
  const loadsOf = {};
  /** @type {Set<string>} */
  const missed = new Set();
  let version = '';
  for (const preset of /** @type {const} */ (['mobile', 'desktop'])) {
    const { reports, loads } = await runsOf(url, preset);
    version = reports[0]?.lighthouseVersion ?? version;
    loadsOf[preset] = loads;
    medians[preset] = Object.fromEntries(
      FIGURES.map(({ name, read }) => {
        const values = reports.map(read).filter((v) => v !== undefined);
        return [name, values.length ? quantile(values, 0.5) : undefined];
      }),
    );
    if (preset === 'mobile')
      for (const lhr of reports) for (const s of shortfalls(lhr)) missed.add(s);
  }
  console.log(
    `\nLighthouse ${version} on the launch screen (medians; mobile ${RUNS.mobile} runs, desktop ${RUNS.desktop} runs; load average at each run: mobile ${loadsOf.mobile.join(', ')}; desktop ${loadsOf.desktop.join(', ')}; ${os.cpus().length} CPUs)\n`,
  );
  console.log(
    table(
      ['Figure', 'mobile', 'desktop', 'mobile target', 'met'],
      FIGURES.map(({ name, unit, target, met }) => {
        const mobile = medians.mobile[name];
        return [
          name,
          shown(mobile, unit),
          shown(medians.desktop[name], unit),
          target,
          target === '-' || mobile === undefined ? '' : met(mobile) ? 'yes' : 'no',
        ];
      }),
    ),
  );
  if (missed.size > 0) console.log(`\nBelow a full score on mobile: ${[...missed].join(', ')}`);
  return { version, medians, loadAverages: loadsOf, belowFullScore: [...missed] };
}
