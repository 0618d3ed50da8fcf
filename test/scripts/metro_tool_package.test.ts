/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// The organisers' tool is a package of the workspace inside the app's own folder, linked into
// node_modules by name: Metro's default crawl would take it in with the app's files.
const root = path.resolve(__dirname, '../..');

/** Metro's blockList as the app's config leaves it, loaded as Expo loads it, in a Node of its own. */
function blockList(): RegExp[] {
  const script =
    "const c = require('./metro.config.js'); console.log(JSON.stringify([c.resolver.blockList].flat().map((r) => [r.source, r.flags])));";
  const run = spawnSync(process.execPath, ['-e', script], {
    cwd: root,
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect(run.stderr).toBe('');
  return (JSON.parse(run.stdout) as [string, string][]).map(
    ([source, flags]) => new RegExp(source, flags),
  );
}

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

test("Metro neither crawls nor resolves the tool's files, by path or through its link, and keeps every app file", () => {
  const patterns = blockList();
  const blocked = (file: string) => patterns.some((pattern) => pattern.test(file));
  const toolFiles = filesUnder(path.join(root, 'admin'));
  expect(toolFiles).toContain(path.join(root, 'admin', 'src', 'cli.mjs'));
  expect(toolFiles.filter((file) => !blocked(file))).toEqual([]);
  const linked = fs.realpathSync(
    path.join(root, 'node_modules', 'lumivale-admin', 'src', 'run.mjs'),
  );
  expect(blocked(linked)).toBe(true);
  expect(filesUnder(path.join(root, 'src')).filter(blocked)).toEqual([]);
  expect(blocked(path.join(root, 'index.ts'))).toBe(false);
});
