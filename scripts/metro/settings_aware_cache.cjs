// @ts-check
// Wraps Metro's cache stores (its public `cacheStores` setting) so that a module compiled under
// other EXPO_PUBLIC_* values than this build's is compiled again instead of read from the
// cache (see settings_fingerprint.cjs). Expo's own transformer is left as it is.

const { createHash } = require('node:crypto');
const fs = require('node:fs');
const { STAMP, readsPublicSettings, settingsStamp } = require('./settings_fingerprint.cjs');

/**
 * @typedef {object} CacheStore
 * @property {string} [name]
 * @property {(key: Buffer) => unknown} get
 * @property {(key: Buffer, value: unknown) => unknown} set
 * @property {() => unknown} clear
 */

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
const isRecord = (value) => typeof value === 'object' && value !== null && !Buffer.isBuffer(value);

/**
 * A store that stamps what it keeps of a module that reads settings, and whose stamped entries
 * count only while this process's values are the ones stamped. The values are read at each
 * store and look-up, when Expo has loaded the .env files.
 * @param {CacheStore} store
 * @returns {CacheStore}
 */
function settingsAwareStore(store) {
  return {
    name: `SettingsAware${store.name ?? store.constructor.name}`,
    async get(key) {
      const value = await store.get(key);
      if (isRecord(value) && STAMP in value && value[STAMP] !== settingsStamp(process.env))
        return null;
      return value;
    },
    set(key, value) {
      const stamped =
        isRecord(value) && readsPublicSettings(value)
          ? { ...value, [STAMP]: settingsStamp(process.env) }
          : value;
      return store.set(key, stamped);
    },
    clear: () => store.clear(),
  };
}

/** Metro keys its cache on the transformer, not on these stores: a change here must count too. */
function stampingVersion() {
  const hash = createHash('sha256');
  for (const file of ['settings_fingerprint.cjs', 'settings_aware_cache.cjs'])
    hash.update(fs.readFileSync(require.resolve(`./${file}`)));
  return hash.digest('hex').slice(0, 16);
}

/**
 * @template {{ cacheStores?: unknown, cacheVersion?: string }} Config
 * @param {Config} config Expo's Metro config
 * @returns {Config}
 */
function withSettingsAwareCache(config) {
  const stores = /** @type {ReadonlyArray<CacheStore>} */ (config.cacheStores ?? []);
  if (!Array.isArray(stores)) throw new Error('metro.config.js: expected cacheStores to be a list');
  return {
    ...config,
    cacheStores: stores.map(settingsAwareStore),
    cacheVersion: `${config.cacheVersion ?? ''}+settings-stamp-${stampingVersion()}`,
  };
}

module.exports = { withSettingsAwareCache };
