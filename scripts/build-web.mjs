// @ts-check
// npm run build:web: the web app exported to dist/ with the settings of this environment and
// its .env files, for any static host that answers page addresses with index.html.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { envWithDotEnv } from './lib/dot_env.mjs';
import { WebExportError, exportWeb } from './lib/export_web.mjs';
import { SettingsError, buildEnv, readSettings } from '../config/settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = path.join(root, 'dist');

async function main() {
  const settings = readSettings(envWithDotEnv(root, 'production'));
  if (!fs.existsSync(path.join(root, 'node_modules', 'expo', 'package.json'))) {
    throw new SettingsError("the app's dependencies are not installed: run npm install first");
  }
  console.log(
    `Exporting the web app for project ${settings.projectId}${settings.emulatorHost ? ` (emulator at ${settings.emulatorHost})` : ''}…`,
  );
  const build = exportWeb({ projectRoot: root, outputDir, settings: buildEnv(settings) });
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.on(signal, () => void build.stop().then(() => process.exit(1)));
  }
  await build.done;
  console.log(`Exported to ${path.relative(process.cwd(), outputDir) || '.'}/`);
}

main().catch((error) => {
  if (!(error instanceof SettingsError || error instanceof WebExportError)) throw error;
  console.error(`build:web: ${error.message}`);
  process.exit(1);
});
