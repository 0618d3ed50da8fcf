// @ts-check
// Expo's transform worker, plus a stamp of the EXPO_PUBLIC_* values on every module whose
// source names one (see settings_fingerprint.cjs). Runs in Metro's workers, whose environment
// is the one Expo's Babel preset inlines from.

const path = require('node:path');
const { STAMP, readsPublicSettings, settingsStamp } = require('./settings_fingerprint.cjs');

/** @type {{ transform: (...args: unknown[]) => Promise<Record<string, unknown>> }} */
const expoWorker = require(require.resolve('@expo/metro-config/build/transform-worker/transform-worker', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
}));

module.exports = {
  ...expoWorker,
  /**
   * @param {unknown} config
   * @param {string} projectRoot
   * @param {string} filename
   * @param {Buffer} data
   * @param {unknown} options
   */
  async transform(config, projectRoot, filename, data, options) {
    const result = await expoWorker.transform(config, projectRoot, filename, data, options);
    return readsPublicSettings(data) ? { ...result, [STAMP]: settingsStamp(process.env) } : result;
  },
};
