// @ts-check
// Builds the bare-SDK page: bench/web/bare_page.ts bundled for the browser by esbuild, minified,
// beside a page that loads it as the app's page loads its own bundle.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import * as esbuild from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const require = (/** @type {string} */ name) =>
  JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'));

const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>bare SDK</title>
<script src="/bare.js" defer></script></head><body></body></html>
`;

/**
 * @param {string} outputDir
 * @returns {Promise<{ dir: string, description: string, jsBytes: number, jsGzipBytes: number }>}
 */
export async function buildBarePage(outputDir) {
  fs.mkdirSync(outputDir, { recursive: true });
  const outfile = path.join(outputDir, 'bare.js');
  await esbuild.build({
    entryPoints: [path.join(root, 'bench', 'web', 'bare_page.ts')],
    outfile,
    bundle: true,
    minify: true,
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    logLevel: 'error',
  });
  fs.writeFileSync(path.join(outputDir, 'index.html'), PAGE);
  const code = fs.readFileSync(outfile);
  return {
    dir: outputDir,
    description: `firebase ${require('firebase').version} (firebase/app, firebase/firestore) bundled by esbuild ${esbuild.version}, minified, es2020`,
    jsBytes: code.length,
    jsGzipBytes: gzipSync(code, { level: 9 }).length,
  };
}
