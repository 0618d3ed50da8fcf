// @ts-check
// Wraps Metro's cache stores so that a module compiled under other EXPO_PUBLIC_* values than
// this build's is compiled again instead of read from the cache (see settings_fingerprint.cjs).

const { createHash } = require('node:crypto');
const fs = require('node:fs');
const { unstable_transformerPath: expoTransformerPath } = require('expo/metro-config');
const { STAMP, settingsStamp } = require('./settings_fingerprint.cjs');

/**
 * @typedef {object} CacheStore
 * @property {string} [name]
 * @property {(key: Buffer) => unknown} get
 * @property {(key: Buffer, value: unknown) => unknown} set
 * @property {() => unknown} clear
 */

/**
 * A store whose stamped entries count only while this process's values are the ones stamped.
 * The values are read at each look-up: Expo loads .env files after Metro's config.
 * @param {CacheStore} store
 * @returns {CacheStore}
 */
function settingsAwareStore(store) {
  return {
    name: `SettingsAware${store.name ?? store.constructor.name}`,
    async get(key) {
      const value = await store.get(key);
      if (value && typeof value === 'object' && STAMP in value && value[STAMP] !== settingsStamp(process.env)) {
        return null;
      }
      return value;
    },
    set: (key, value) => store.set(key, value),
    clear: () => store.clear(),
  };
}

/** Metro keys its cache on Expo's transformer, not on this wrapper: a change here must count too. */
function stampingVersion() {
  const hash = createHash('sha256');
  for (const file of ['settings_fingerprint.cjs', 'settings_transformer.cjs']) hash.update(fs.readFileSync(require.resolve(`./${file}`)));
  return hash.digest('hex').slice(0, 16);
}

/**
 * @template {{ cacheStores?: unknown, transformerPath?: string, cacheVersion?: string }} Config
 * @param {Config} config Expo's Metro config
 * @returns {Config}
 */
function withSettingsAwareCache(config) {
  const stores = /** @type {ReadonlyArray<CacheStore>} */ (config.cacheStores ?? []);
  if (!Array.isArray(stores)) throw new Error('metro.config.js: expected cacheStores to be a list');
  // The stamping transformer wraps Expo's own; another one would be dropped without a word.
  if (config.transformerPath !== expoTransformerPath) {
    throw new Error(`metro.config.js: expected Expo's transformer, found ${config.transformerPath}`);
  }
  return {
    ...config,
    transformerPath: require.resolve('./settings_transformer.cjs'),
    cacheStores: stores.map(settingsAwareStore),
    cacheVersion: `${config.cacheVersion ?? ''}+settings-stamp-${stampingVersion()}`,
  };
}

module.exports = { withSettingsAwareCache };
