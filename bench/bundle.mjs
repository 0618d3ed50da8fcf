// @ts-check
// Bundles a benchmark's TypeScript entry for Node with esbuild. The Firestore SDK is taken in
// its browser build, over XMLHttpRequest: its Node build's gRPC transport breaks on a freshly
// started emulator once listeners are open. The ES module build, so that it shares the one copy
// of @firebase/app that the app's own imports bring (a CommonJS copy would be a second one).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** @type {import('esbuild').Plugin} */
const browserFirestore = {
  name: 'browser-firestore',
  setup(build) {
    build.onResolve({ filter: /^@firebase\/firestore$/ }, () => ({
      path: path.join(root, 'node_modules', '@firebase', 'firestore', 'dist', 'index.esm.js'),
    }));
  },
};

/**
 * @param {string} entry path from the repository root
 * @param {string} outfile
 */
export async function bundleForNode(entry, outfile) {
  await esbuild.build({
    entryPoints: [path.join(root, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'error',
    // The bidders are browser clients run by Node: the app's web variants of a module
    // (`name.web.ts`, as Metro picks them for the web) go in, not the phones'.
    resolveExtensions: ['.web.ts', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    plugins: [browserFirestore],
  });
}
