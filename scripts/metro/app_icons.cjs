// @ts-check
// React Native Paper draws its icons (a text field's clear button, the back arrow, the
// checkbox) with the icon set it finds installed, @expo/vector-icons' Material Community Icons:
// a 1.3 MB font and a 181 KiB map of 7,000 glyph names in the script, for six glyphs. Its own
// icon setting does not reach all of them, so the set itself is resolved to the app's icons
// (src/customui/icons/app_icon), which draw only those. test/setup maps it the same way.
const path = require('node:path');

/** The icon sets Paper looks for, in its order. */
const PAPER_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

/**
 * Metro's custom resolver: `context.resolveRequest` is its own default one.
 * @typedef {(context: { resolveRequest: CustomResolver }, moduleName: string, platform: string | null) => unknown} CustomResolver
 */

/**
 * @template {{ resolver?: { resolveRequest?: CustomResolver | null } }} Config
 * @param {Config} config
 * @param {string} projectRoot
 * @returns {Config}
 */
function withAppIcons(config, projectRoot) {
  const appIcon = path.join(projectRoot, 'src', 'customui', 'icons', 'app_icon');
  const upstream = config.resolver?.resolveRequest;
  /** @type {CustomResolver} */
  const resolveRequest = (context, moduleName, platform) =>
    (upstream ?? context.resolveRequest)(
      context,
      PAPER_ICON_SETS.has(moduleName) ? appIcon : moduleName,
      platform,
    );
  return { ...config, resolver: { ...config.resolver, resolveRequest } };
}

module.exports = { withAppIcons, PAPER_ICON_SETS };
