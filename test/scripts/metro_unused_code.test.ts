/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

// The browser build answers some library imports with stand-ins (scripts/metro/unused_code.cjs):
// each must answer exactly those imports, in the browser only, with every name the library takes.
const root = path.resolve(__dirname, '../..');
const nodeModules = path.join(root, 'node_modules');
const standIns = path.join(root, 'scripts', 'metro', 'stand_ins');

type Resolution = { type: string; filePath?: string };
/**
 * The context carries the resolver to fall back on, in the same shape as the one under test, as
 * Metro passes it.
 */
type Resolver = (
  context: { originModulePath: string; resolveRequest: Resolver },
  moduleName: string,
  platform: string | null,
) => Resolution;

const { withoutUnusedCode } = require('../../scripts/metro/unused_code.cjs') as {
  withoutUnusedCode: (
    config: object,
    projectRoot: string,
  ) => { resolver: { resolveRequest: Resolver } };
};

/** Metro's own resolution, as far as these cases need it: relative files and package indexes. */
const metroDefault: Resolver = (context, moduleName) => ({
  type: 'sourceFile',
  filePath: moduleName.startsWith('.')
    ? path.resolve(path.dirname(context.originModulePath), `${moduleName}.js`)
    : path.join(nodeModules, moduleName, 'lib', 'module', 'index.js'),
});

const resolve = withoutUnusedCode({ resolver: {} }, root).resolver.resolveRequest;
/**
 * Importers are given relative to node_modules and made absolute here, because the answer depends
 * on who imports as well as on the name and platform. For example, './TextInputFlat' from
 * PAPER_FIELD on android falls through to metroDefault, which gives TextInputFlat.js in the
 * importer's own folder.
 */
const resolved = (importer: string, moduleName: string, platform: string) =>
  resolve(
    { originModulePath: path.join(nodeModules, importer), resolveRequest: metroDefault },
    moduleName,
    platform,
  ).filePath;

const STACK_VIEW = '@react-navigation/native-stack/lib/module/views/NativeStackView.js';
const TAB_BAR = '@react-navigation/material-top-tabs/lib/module/views/MaterialTopTabBar.js';
const PAPER_FIELD = 'react-native-paper/lib/module/components/TextInput/TextInput.js';
const PAPER_ICON = 'react-native-paper/lib/module/components/Icon.js';
/**
 * Absolute, unlike the four paths above, since it is an expected answer and not an importer.
 */
const ELEMENTS_INDEX = path.join(nodeModules, '@react-navigation/elements/lib/module/index.js');

// The rows pair each replacement with near misses: another importer, another file of the same
// library, or a phone platform. The row for Screen.js needs an answer of the resolver's own,
// because metroDefault would append lib/module/index.js to that path.
test.each([
  [
    "the stack's web view takes the stand-in for the elements",
    STACK_VIEW,
    '@react-navigation/elements',
    'web',
    path.join(standIns, 'stack_elements.js'),
  ],
  [
    'the tab bar takes one of its own',
    TAB_BAR,
    '@react-navigation/elements',
    'web',
    path.join(standIns, 'tab_bar_elements.js'),
  ],
  [
    "Paper's flat text field is a stand-in in the browser",
    PAPER_FIELD,
    './TextInputFlat',
    'web',
    path.join(standIns, 'text_input_flat.js'),
  ],
  [
    "Paper's default icon is a stand-in in the browser",
    PAPER_ICON,
    './MaterialCommunityIcon',
    'web',
    path.join(standIns, 'paper_default_icon.js'),
  ],
  [
    "a file of the elements that a stand-in names is the package's own",
    STACK_VIEW,
    '@react-navigation/elements/lib/module/Screen.js',
    'web',
    path.join(nodeModules, '@react-navigation/elements/lib/module/Screen.js'),
  ],
  [
    "Paper's outlined text field stays",
    PAPER_FIELD,
    './TextInputOutlined',
    'web',
    path.join(
      nodeModules,
      'react-native-paper/lib/module/components/TextInput/TextInputOutlined.js',
    ),
  ],
  [
    "any other module's import of the elements stays",
    '@react-navigation/native/lib/module/index.js',
    '@react-navigation/elements',
    'web',
    ELEMENTS_INDEX,
  ],
  [
    "a phone's build keeps the elements",
    STACK_VIEW,
    '@react-navigation/elements',
    'ios',
    ELEMENTS_INDEX,
  ],
  [
    "a phone's build keeps the flat text field",
    PAPER_FIELD,
    './TextInputFlat',
    'android',
    path.join(nodeModules, 'react-native-paper/lib/module/components/TextInput/TextInputFlat.js'),
  ],
])('%s', (_what, importer, moduleName, platform, expected) => {
  expect(resolved(importer, moduleName, platform)).toBe(expected);
});

/** The names a module exports, read from its source: enough for these files' plain forms. */
function exportsOf(file: string): string[] {
  // Comments go first, so that an export mentioned in one is not counted. Line comments are
  // removed only where they begin a line, which leaves a // inside a string alone.
  const source = fs
    .readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '');
  const names = [...source.matchAll(/export (?:const|let|var|function|class) (\w+)/g)].map(
    (match) => match[1],
  );
  // The name after "as" is the one importers see: "a as b, c" yields b and c. A trailing comma
  // yields an empty entry, filtered out at the end.
  for (const [, list] of source.matchAll(/export \{([^}]*)\}/g))
    names.push(
      ...list.split(',').map(
        (entry) =>
          entry
            .trim()
            .split(/\s+as\s+/)
            .pop() ?? '',
      ),
    );
  // A default listed in braces may already have been added by the loop; the Set below drops the
  // repeat.
  if (/export default|export \{[^}]*\bdefault\b/.test(source)) names.push('default');
  return [...new Set(names.filter(Boolean))].sort();
}

/** The names `importer` takes from `request`. */
function importedBy(importer: string, request: string): string[] {
  const source = fs.readFileSync(path.join(nodeModules, importer), 'utf8');
  // The request goes into a pattern, so characters such as the dot must match only themselves.
  const escaped = request.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const found = source.match(new RegExp(`import \\{([^}]*)\\} from '${escaped}'`));
  // An empty list would let the comparison below pass without checking anything, so a changed
  // import form in the library has to fail loudly.
  if (!found) throw new Error(`${importer} no longer imports from ${request}`);
  // Here the name before "as" counts, the reverse of exportsOf: for "a as b" the module must
  // export a, while b is only the importer's local name.
  return found[1]
    .split(',')
    .map((entry) => entry.trim().split(/\s+as\s+/)[0])
    .filter(Boolean)
    .sort();
}

test.each([
  [STACK_VIEW, 'stack_elements.js'],
  [TAB_BAR, 'tab_bar_elements.js'],
])('the stand-in for what %s takes from the elements has all of it', (importer, standIn) => {
  const missing = importedBy(importer, '@react-navigation/elements').filter(
    (name) => !exportsOf(path.join(standIns, standIn)).includes(name),
  );
  expect(missing).toEqual([]);
});

test.each([
  ['react-native-paper/lib/module/components/TextInput/TextInputFlat.js', 'text_input_flat.js'],
  ['react-native-paper/lib/module/components/MaterialCommunityIcon.js', 'paper_default_icon.js'],
])('the stand-in for %s exports all that the file does', (file, standIn) => {
  expect(exportsOf(path.join(standIns, standIn))).toEqual(exportsOf(path.join(nodeModules, file)));
});
