// @ts-check
// Expo's Metro config, with a transform cache that never hands a build the EXPO_PUBLIC_*
// settings of an earlier one (scripts/metro/settings_aware_cache.cjs), and the app's own icons
// in place of the whole icon font (scripts/metro/app_icons.cjs), and in the browser the parts of
// the Firebase SDK that the store uses, not all of it (scripts/metro/firebase_sdk.cjs), and
// stand-ins for library parts the browser build never draws (scripts/metro/unused_code.cjs).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withAppIcons } = require('./scripts/metro/app_icons.cjs');
const { withPrebuiltFirebase } = require('./scripts/metro/firebase_sdk.cjs');
const { withSettingsAwareCache } = require('./scripts/metro/settings_aware_cache.cjs');
const { withoutUnusedCode } = require('./scripts/metro/unused_code.cjs');

const config = getDefaultConfig(__dirname);
// The browser's Montserrat comes as WOFF2 files (src/theme/fonts.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
// The organisers' tool (admin/, a package of the workspace) is no part of the app: Metro neither
// crawls nor watches its files, and an import of it, by path or by name, finds nothing.
const toolPackage = path.join(__dirname, 'admin').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp(`^${toolPackage}[\\\\/]`),
];

// In the browser a module runs where it is first used, not all of them before anything is
// drawn: the launch script's evaluation was one task of 570-790 ms at 4x CPU, in which nothing
// else could happen.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const expo = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...expo,
    transform: { ...expo.transform, inlineRequires: options.platform === 'web' },
  };
};

module.exports = withPrebuiltFirebase(
  withoutUnusedCode(withAppIcons(withSettingsAwareCache(config), __dirname), __dirname),
  __dirname,
);
