// @ts-check
// Metro has no tree shaking: a module a library imports is in the launch script, and runs
// there, whether the app ever draws it or not. In the browser build, the parts of the
// libraries that the app never draws are replaced by stand-ins (stand_ins/), which fail
// loudly should the app ever start to use them, or do as the app does:
// - the stack's header: the app's stack shows none (headerShown: false, src/routes/
//   navigation.tsx), yet the stack's web view took the whole of @react-navigation/elements
//   for it, and a second copy of the colour library with it; the home screen's tab bar takes
//   only its text from there;
// - Paper's flat text field: every field of the app is outlined (src/theme/app_styles.tsx);
// - Paper's default icon, which looks for an icon font: the app hands Paper its own icons
//   (src/main/MyApp.tsx).
const path = require('node:path');

const STAND_INS = path.join(__dirname, 'stand_ins');
const ELEMENTS = '@react-navigation/elements';
const ELEMENTS_FILES = `${ELEMENTS}/lib/module/`;

/** Imports answered by a stand-in: which module asks for what. */
const ASKED = [
  {
    importer: '@react-navigation/native-stack/lib/module/views/NativeStackView.js',
    request: ELEMENTS,
    standIn: 'stack_elements.js',
  },
  {
    importer: '@react-navigation/material-top-tabs/lib/module/views/MaterialTopTabBar.js',
    request: ELEMENTS,
    standIn: 'tab_bar_elements.js',
  },
];

/** Library files whose every import is answered by a stand-in. */
const REPLACED = [
  {
    file: 'react-native-paper/lib/module/components/TextInput/TextInputFlat.js',
    standIn: 'text_input_flat.js',
  },
  {
    file: 'react-native-paper/lib/module/components/MaterialCommunityIcon.js',
    standIn: 'paper_default_icon.js',
  },
];

/** @typedef {{ originModulePath: string, resolveRequest: CustomResolver }} ResolutionContext */
/** @typedef {(context: ResolutionContext, moduleName: string, platform: string | null) => { type: string, filePath?: string }} CustomResolver */

const inNodeModules = (/** @type {string} */ file, /** @type {string} */ suffix) =>
  file.split(path.sep).join('/').endsWith(`/node_modules/${suffix}`);

/**
 * @template {{ resolver?: { resolveRequest?: CustomResolver | null } }} Config
 * @param {Config} config
 * @param {string} projectRoot
 * @returns {Config}
 */
function withoutUnusedCode(config, projectRoot) {
  const upstream = config.resolver?.resolveRequest;
  /** @type {CustomResolver} */
  const resolveRequest = (context, moduleName, platform) => {
    const resolve = upstream ?? context.resolveRequest;
    if (platform !== 'web') return resolve(context, moduleName, platform);
    // The stand-in takes the elements' parts that the stack does use from their own files,
    // which the package's exports do not name.
    if (moduleName.startsWith(ELEMENTS_FILES))
      return { type: 'sourceFile', filePath: path.join(projectRoot, 'node_modules', moduleName) };
    const asked = ASKED.find(
      ({ importer, request }) =>
        request === moduleName && inNodeModules(context.originModulePath, importer),
    );
    if (asked) return { type: 'sourceFile', filePath: path.join(STAND_INS, asked.standIn) };
    const resolution = resolve(context, moduleName, platform);
    const replaced =
      resolution.type === 'sourceFile' &&
      REPLACED.find(({ file }) => inNodeModules(resolution.filePath ?? '', file));
    return replaced
      ? { type: 'sourceFile', filePath: path.join(STAND_INS, replaced.standIn) }
      : resolution;
  };
  return { ...config, resolver: { ...config.resolver, resolveRequest } };
}

module.exports = { withoutUnusedCode };
