// @ts-check
// Expo inlines EXPO_PUBLIC_* values into a module's compiled code, and Metro's transform cache
// (shared by every checkout on the machine) keys entries on file contents only. A compiled
// module that reads such a value is therefore stamped with the values it was compiled under,
// and a stamped entry is only reused while the values are the same. Everything else stays cached.

const { createHash } = require('node:crypto');

/** The property of a cached transform result that holds its stamp. */
const STAMP = 'lumivaleSettingsStamp';

/**
 * @param {NodeJS.ProcessEnv} env
 * @returns {string} a digest of every EXPO_PUBLIC_* name and value
 */
function settingsStamp(env) {
  const pairs = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name] !== undefined)
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(pairs)).digest('hex');
}

/**
 * Whether a compiled module reads a setting. The inlined value itself carries no name, but the
 * app's one reader of the settings (src/util/settings.ts, which the lint keeps the only one)
 * hands each value on under its own name, and names survive compiling and minifying.
 * @param {unknown} compiled a transform result as Metro caches it
 */
function readsPublicSettings(compiled) {
  return JSON.stringify(compiled).includes('EXPO_PUBLIC_');
}

module.exports = { STAMP, settingsStamp, readsPublicSettings };
