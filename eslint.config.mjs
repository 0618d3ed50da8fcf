// Lint for the app, its tests and its scripts. Type errors are tsc's job (npm run typecheck); the
// rules here catch what the compiler lets through: import cycles, imports against the app's
// layers, hook misuse, dead variables.
import path from 'node:path';
import js from '@eslint/js';
import { flatConfigs as importConfigs } from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's folders, top first: each may import the folders below it, never one above it.
const LAYERS = [
  'src/main',
  'src/routes',
  'src/screens',
  'src/customui',
  'src/model',
  'src/theme',
  'src/util',
];

// Where the design places a name against the grain, its one import, allowed here and nowhere
// else: the list widget's state keeps `_showBiddingPage`, which opens the bidding screen.
const AGAINST_THE_GRAIN = [
  { file: 'src/customui/AuctionItemListWidgetState.ts', imports: 'src/screens/bidding_page.tsx' },
];

/** The zones of import/no-restricted-paths that keep each layer from importing those above it. */
function layerZones() {
  return LAYERS.flatMap((layer, index) => {
    const above = LAYERS.slice(0, index);
    if (above.length === 0) return [];
    const message = `${layer} may import only the folders below it, not ${above.join(', ')}.`;
    const exceptions = AGAINST_THE_GRAIN.filter(({ file }) => path.dirname(file) === layer);
    const others =
      exceptions.length === 0
        ? layer
        : `${layer}/**/!(${exceptions.map(({ file }) => path.basename(file)).join('|')})`;
    return [
      { target: others, from: above, message },
      ...exceptions.flatMap(({ file, imports }) => [
        { target: file, from: above.filter((folder) => folder !== path.dirname(imports)), message },
        {
          target: file,
          from: path.dirname(imports),
          except: [`./${path.basename(imports)}`],
          message,
        },
      ]),
    ];
  });
}

const zones = [
  ...layerZones(),
  {
    target: 'src',
    from: ['scripts', 'admin'],
    message:
      'The app bundles none of the tooling: the organiser tool and the scripts stay out of src/.',
  },
  {
    // The organiser tool (admin/) builds on the settings and the tooling's emulator helpers; the
    // tooling runs the tool as a program (npm run seed, npm start's demo) and never imports it.
    target: ['scripts', 'bench'],
    from: ['admin', 'node_modules/lumivale-admin'],
    message: 'The tooling runs the organiser tool (admin/src/cli.mjs); it does not import it.',
  },
  {
    target: 'config',
    from: ['src', 'scripts', 'admin', 'test', 'bench'],
    message:
      'The settings import nothing of the project: the app, Metro, Jest and the tools all load them.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'web-build/',
      '.expo/',
      'coverage/',
      'test-results/',
      'expo-env.d.ts',
      // The launch benchmark's floor: another app, built apart, that the app never imports.
      'bench/floor/',
    ],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  tseslint.configs.recommended,
  importConfigs.recommended,
  importConfigs.typescript,
  {
    languageOptions: { ecmaVersion: 2024, sourceType: 'module' },
    settings: {
      // Metro picks `name.web.tsx` and friends; the resolver must see them to follow imports.
      // A workspace package, imported by its name, resolves to its own folder (admin/), which the
      // zones below keep out of the app.
      'import/resolver': {
        node: {
          extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.mjs', '.cjs'],
          preserveSymlinks: false,
        },
      },
      // Cycles are looked for in our own files; parsing every package on the way costs 40 s.
      'import/ignore': ['node_modules'],
    },
    rules: {
      // tsc resolves and checks every import already, more precisely and without parsing
      // dependencies a second time.
      'import/no-unresolved': 'off',
      'import/named': 'off',
      'import/namespace': 'off',
      'import/default': 'off',
      'import/no-named-as-default-member': 'off',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones }],
      'import/no-self-import': 'error',
      'import/no-duplicates': 'error',
      'import/no-useless-path-segments': 'error',
      'import/first': 'error',
      'import/no-extraneous-dependencies': [
        'error',
        {
          devDependencies: [
            'test/**',
            'scripts/**',
            'bench/**',
            '*.config.{js,mjs}',
            'babel.config.js',
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // Types come in by `import type`, so a file's runtime imports show what it really loads;
      // `typeof import('x')` stays for jest.requireActual's type argument.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // Metro takes pictures and fonts by require(); everything else comes in by import.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|ttf|woff2)$'] }],
      // A variable that a callback reads before the call that assigns it returns stays `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['src/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The settings module alone reads the build's settings, and hands each on under its own name:
    // that name in its compiled code is how Metro's cache tells that it depends on the settings
    // (scripts/metro/settings_fingerprint.cjs). Expo inlines a value read anywhere else nameless.
    files: ['src/**', 'index.ts'],
    ignores: ['src/util/settings.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['name', 'value'].map((key) => ({
          selector: `MemberExpression[object.object.name='process'][object.property.name='env'][property.${key}=/^EXPO_PUBLIC_/]`,
          message: 'Read EXPO_PUBLIC_* settings through src/util/settings.ts.',
        })),
      ],
    },
  },
  {
    files: ['test/**', 'admin/test/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    // jest.mock factories run before the file's imports and must require what they use.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The web benchmarks run in Node and hand functions to the pages they drive.
    files: ['bench/web/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // Node programs: the scripts, the organiser tool, the configs and the Jest setup around the
    // test environment.
    files: ['scripts/**', 'admin/**', '**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{js,cjs}'],
    languageOptions: { sourceType: 'commonjs' },
  },
);
