// Lint for the app, its tests and its scripts. Type errors are tsc's job (npm run typecheck); the
// rules here catch what the compiler lets through: import cycles, hook misuse, dead variables.
import js from '@eslint/js';
import { flatConfigs as importConfigs } from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'web-build/', '.expo/', 'coverage/', 'test-results/', 'expo-env.d.ts'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  tseslint.configs.recommended,
  importConfigs.recommended,
  importConfigs.typescript,
  {
    languageOptions: { ecmaVersion: 2024, sourceType: 'module' },
    settings: {
      // Metro picks `name.web.tsx` and friends; the resolver must see them to follow imports.
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.mjs', '.cjs'] } },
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
      'import/no-self-import': 'error',
      'import/no-duplicates': 'error',
      'import/no-useless-path-segments': 'error',
      'import/first': 'error',
      'import/no-extraneous-dependencies': [
        'error',
        { devDependencies: ['test/**', 'scripts/**', 'bench/**', '*.config.{js,mjs}', 'babel.config.js'] },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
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
  {
    // The organiser tool (admin/) builds on the settings and the tooling's emulator helpers; the
    // tooling runs the tool as a program (npm run seed, npm start's demo) and never imports it.
    files: ['scripts/**', 'bench/**', 'config/**'],
    rules: {
      'import/no-restricted-paths': ['error', {
        zones: [{
          target: ['./scripts', './bench', './config'],
          from: ['./admin', './node_modules/lumivale-admin'],
          message: 'the tooling runs the organiser tool (admin/src/cli.mjs), it does not import it',
        }],
      }],
    },
  },
);
