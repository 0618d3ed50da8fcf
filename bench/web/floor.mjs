// @ts-check
// The two floors the app's launch is read against: the smallest app on the same stack
// (bench/floor: one stack screen with the logo, two Paper texts and two Paper buttons), exported
// as the app is, and a plain HTML page with the same content and no script at all.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { exportWeb } from '../../scripts/lib/export_web.mjs';
import { serveStatic } from '../../scripts/lib/static_server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const FLOOR_APP = path.join(root, 'bench', 'floor');

/** The floor app's content, as plain HTML in the app's colours and sizes. */
const PLAIN_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plain page</title>
<style>
  html, body { height: 100%; margin: 0; font-family: system-ui, sans-serif; }
  #root { display: flex; flex-direction: column; align-items: center; justify-content: center;
    height: 100%; background: #fff; gap: 8px; }
  img { width: 375px; height: 150px; object-fit: contain; }
  button { font: 500 14px system-ui, sans-serif; border: 0; border-radius: 20px; padding: 10px 24px; }
  .contained { background: #6750a4; color: #fff; }
  .text { background: none; color: #6750a4; }
</style></head>
<body><div id="root">
  <img src="/lumivales_logo.png" alt="Lumivale">
  <p>Sign in</p>
  <button class="contained" type="button">Sign in to the event</button>
  <button class="text" type="button">Need more information?</button>
  <p>Created by Tarnwick Inc.</p>
</div></body></html>
`;

/**
 * Exports the floor app and writes the plain page, each served from a folder of `workDir`.
 * @param {string} workDir
 */
export async function openFloors(workDir) {
  const floorDir = path.join(workDir, 'floor-export');
  await exportWeb({
    projectRoot: FLOOR_APP,
    cliRoot: root,
    outputDir: floorDir,
    settings: {},
  }).done;
  const scripts = fs
    .readdirSync(floorDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name)));

  const plainDir = path.join(workDir, 'plain-page');
  fs.mkdirSync(plainDir, { recursive: true });
  fs.writeFileSync(path.join(plainDir, 'index.html'), PLAIN_PAGE);
  fs.copyFileSync(
    path.join(root, 'images', 'lumivales_logo.png'),
    path.join(plainDir, 'lumivales_logo.png'),
  );

  const floorServer = await serveStatic(floorDir);
  const plainServer = await serveStatic(plainDir);
  return {
    floorUrl: floorServer.url,
    plainUrl: plainServer.url,
    floorScript: {
      bytes: scripts.reduce((sum, code) => sum + code.length, 0),
      gzipBytes: scripts.reduce((sum, code) => sum + gzipSync(code).length, 0),
    },
    async close() {
      await Promise.all([floorServer.close(), plainServer.close()]);
    },
  };
}
