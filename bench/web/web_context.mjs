// @ts-check
// What the web benchmarks share in one run: the app exported once, served once per project (the
// project and the emulator's address are inlined into the export, so each project gets a copy
// with both put in), the bare-SDK page, and one Chromium.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/lib/chromium.mjs';
import { exportWeb } from '../../scripts/lib/export_web.mjs';
import { precompressFile } from '../../scripts/lib/precompress.mjs';
import { serveStatic } from '../../scripts/lib/static_server.mjs';
import { buildBarePage } from './bare_bundle.mjs';
import { installProbe } from './probe.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** Stands for the project id in the export until a copy for a real project is made. */
const PLACEHOLDER_PROJECT = 'demo-bench-app-project-placeholder';
/** Stands for the emulator's host:port in the same way: a suite may start emulators of its own. */
const PLACEHOLDER_HOST = 'bench-emulator-placeholder.invalid:65535';
const VIEWPORT = { width: 412, height: 860 };

/**
 * @typedef {{ file: string, bytes: number, gzipBytes: number }} ScriptFile
 * @typedef {Awaited<ReturnType<typeof openWeb>>} Web
 */

/** @param {string} dir @returns {string[]} paths relative to dir */
function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/**
 * @param {{ hostPort: string, workDir: string }} options
 */
export async function openWeb({ hostPort, workDir }) {
  const exportDir = path.join(workDir, 'app-export');
  console.log('web: exporting the app (expo export --platform web)');
  const exportStarted = performance.now();
  await exportWeb({
    projectRoot: root,
    outputDir: exportDir,
    settings: {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: PLACEHOLDER_PROJECT,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: PLACEHOLDER_HOST,
      EXPO_PUBLIC_SITE_URL: 'http://127.0.0.1:9/demo-site',
    },
  }).done;
  const exportSeconds = (performance.now() - exportStarted) / 1000;
  const files = filesUnder(exportDir);
  /** @type {ScriptFile[]} */
  const scripts = files
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const code = fs.readFileSync(path.join(exportDir, file));
      return { file, bytes: code.length, gzipBytes: gzipSync(code).length };
    });
  const fontBytes = files
    .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
    .reduce((sum, file) => sum + fs.statSync(path.join(exportDir, file)).size, 0);

  const bare = await buildBarePage(path.join(workDir, 'bare'));
  /** @type {{ close: () => Promise<void> }[]} */
  const servers = [];
  const bareServer = await serveStatic(bare.dir);
  servers.push(bareServer);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const version = browser.version();

  let copies = 0;
  /**
   * The app's address for a project: a copy of the export with the project's id and the
   * emulator's address in place of the placeholders (files without them are linked, not copied).
   * @param {string} projectId
   * @param {string} [emulatorHostPort] the run's emulator unless given
   */
  async function appFor(projectId, emulatorHostPort = hostPort) {
    const dir = path.join(workDir, `app-${(copies += 1)}`);
    const rewritten = files.filter(
      (file) =>
        file.endsWith('.js') &&
        [PLACEHOLDER_PROJECT, PLACEHOLDER_HOST].some((placeholder) =>
          fs.readFileSync(path.join(exportDir, file), 'utf8').includes(placeholder),
        ),
    );
    // A rewritten script gets compressed copies of its own, not those of the placeholder's.
    const copiesOfRewritten = new Set(rewritten.flatMap((file) => [`${file}.gz`, `${file}.br`]));
    for (const file of files) {
      if (copiesOfRewritten.has(file)) continue;
      const from = path.join(exportDir, file);
      const to = path.join(dir, file);
      fs.mkdirSync(path.dirname(to), { recursive: true });
      if (rewritten.includes(file))
        fs.writeFileSync(
          to,
          fs
            .readFileSync(from, 'utf8')
            .replaceAll(PLACEHOLDER_PROJECT, projectId)
            .replaceAll(PLACEHOLDER_HOST, emulatorHostPort),
        );
      else fs.linkSync(from, to);
    }
    await Promise.all(rewritten.map((file) => precompressFile(path.join(dir, file))));
    const server = await serveStatic(dir);
    servers.push(server);
    return server.url;
  }

  /** A page of a fresh browser context: its own cache, storage and connections. */
  async function freshPage({ probe = true, viewport = VIEWPORT } = {}) {
    const context = await browser.newContext({ viewport, locale: 'en-US' });
    if (probe) await context.addInitScript(installProbe);
    const page = await context.newPage();
    return page;
  }

  return {
    browser: `Chromium ${version}, headless, ${VIEWPORT.width}×${VIEWPORT.height}`,
    exportSeconds,
    scripts,
    fontBytes,
    bare: { ...bare, url: bareServer.url },
    appFor,
    freshPage,
    async close() {
      await browser.close();
      await Promise.all(servers.map((server) => server.close()));
    },
  };
}

/**
 * The run's one web setup, made by the first suite that asks.
 * @param {import('../run.mjs').SuiteContext} context
 * @returns {Promise<Web>}
 */
export const webOf = (context) =>
  context.shared(
    'web',
    () => openWeb(context),
    (web) => web.close(),
  );
