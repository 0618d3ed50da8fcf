// @ts-check
// Metro bundles every module it is handed whole: for the Firebase SDK that is some 800 KiB of
// script (the whole of Firestore, and a regular-expression engine it brings along), of which
// the store uses a small part. For the browser, the one module that takes values from the SDK
// (src/model/firestore/firebase_sdk.ts) is handed to Metro prebuilt by esbuild, which keeps
// only what that module names, and without the regular-expression engine, which only the
// SDK's pipeline functions use (see re2js_unused.mjs). Phones keep the SDK as Metro bundles it.
const fs = require('node:fs');
const path = require('node:path');

const RE2JS_STAND_IN = path.join(__dirname, 're2js_unused.mjs');

/** @typedef {(context: object, moduleName: string, platform: string | null) => { type: string, filePath?: string }} CustomResolver */

/**
 * The prebuilt module, made afresh when its source is newer (Metro keeps running while a
 * developer edits, so this is checked on each resolution, not once).
 * @param {string} source @param {string} output
 */
function prebuilt(source, output) {
  const newest = Math.max(
    ...[source, RE2JS_STAND_IN, __filename].map((file) => fs.statSync(file).mtimeMs),
  );
  const stale = !fs.existsSync(output) || fs.statSync(output).mtimeMs < newest;
  if (stale) {
    fs.mkdirSync(path.dirname(output), { recursive: true });
    require('esbuild').buildSync({
      entryPoints: [source],
      outfile: output,
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2020',
      minify: true,
      legalComments: 'none',
      alias: { re2js: RE2JS_STAND_IN },
      logLevel: 'error',
    });
  }
  return output;
}

/**
 * @template {{ resolver?: { resolveRequest?: CustomResolver | null } }} Config
 * @param {Config} config
 * @param {string} projectRoot
 * @returns {Config}
 */
function withPrebuiltFirebase(config, projectRoot) {
  const source = path.join(projectRoot, 'src', 'model', 'firestore', 'firebase_sdk.ts');
  const output = path.join(
    projectRoot,
    'node_modules',
    '.cache',
    'lumivale',
    'firebase_sdk.web.js',
  );
  // Made now, before Metro looks at the project's files: a file that appears only when it is
  // first resolved is unknown to a build that does not watch (an export, CI) and fails it.
  prebuilt(source, output);
  const upstream = config.resolver?.resolveRequest;
  /** @type {CustomResolver} */
  const resolveRequest = (context, moduleName, platform) => {
    const resolution = (
      upstream ?? /** @type {{ resolveRequest: CustomResolver }} */ (context).resolveRequest
    )(context, moduleName, platform);
    if (platform !== 'web' || resolution.type !== 'sourceFile' || resolution.filePath !== source)
      return resolution;
    return { type: 'sourceFile', filePath: prebuilt(source, output) };
  };
  return { ...config, resolver: { ...config.resolver, resolveRequest } };
}

module.exports = { withPrebuiltFirebase };
