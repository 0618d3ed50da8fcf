// @ts-check
// `expo export` of the web app with the given EXPO_PUBLIC_* values. metro.config.js keeps the
// transform cache from handing it an earlier export's values, so no --clear (and no cold build).
// Every text file of the export gets its compressed copies beside it (precompress.mjs).
import path from 'node:path';
import { precompress } from './precompress.mjs';
import { startGroup } from './process_group.mjs';

/** The export did not finish; the message ends with what Expo printed last. */
export class WebExportError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'WebExportError';
  }
}

/**
 * @typedef {object} WebExport
 * @property {Promise<void>} done resolves once the folder holds the export and its compressed copies
 * @property {() => Promise<void>} stop ends the export early
 * @property {() => void} kill ends it at once, for an exit handler
 */

/**
 * @param {{ projectRoot: string, cliRoot?: string, outputDir: string, settings: Record<string, string | undefined> }} options
 *   settings: EXPO_PUBLIC_* names; an undefined value removes the name from the export's environment;
 *   cliRoot: the folder whose node_modules hold Expo, when the project has none of its own
 * @returns {WebExport}
 */
export function exportWeb({ projectRoot, cliRoot = projectRoot, outputDir, settings }) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' };
  for (const [name, value] of Object.entries(settings)) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  const cli = path.join(cliRoot, 'node_modules', 'expo', 'bin', 'cli');
  const group = startGroup(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: projectRoot, env },
  );
  const done = group.exited.then(async ({ code, signal }) => {
    if (code === 0) {
      await precompress(outputDir).catch((/** @type {NodeJS.ErrnoException} */ error) => {
        throw new WebExportError(
          `the export could not be compressed: ${error.code ?? error.message}`,
        );
      });
      return;
    }
    const tail = group.lastLines().slice(-15).join('\n');
    throw new WebExportError(`the web export failed (${signal ?? `exit code ${code}`}):\n${tail}`);
  });
  return { done, stop: group.stop, kill: group.kill };
}
