const { PAPER_ICON_SETS } = require('./scripts/metro/app_icons.cjs');

// Times are written as local time without a zone: run in a zone whose offset is neither zero nor
// whole hours, so a time written in UTC cannot pass for local. Workers inherit it.
process.env.TZ = 'America/St_Johns';

// Each test file's memory is collected as it ends (test/setup/release_memory.js), which needs the
// engine's gc in the workers. They inherit it.
process.env.NODE_OPTIONS = `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim();

/**
 * Jest runs the unit, screen and store tests (project "app", under jest-expo), the security
 * rules tests (project "rules") and the organiser tool's tests (project "admin", those of the
 * package in admin/, in plain Node, where firebase-admin runs as it does for real). All talk to
 * the one real emulator that the global setup starts with firestore.rules.
 */
const app = {
  displayName: 'app',
  rootDir: __dirname,
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/setup/test-environment.js',
  setupFiles: ['<rootDir>/test/setup/environment.ts', '<rootDir>/test/setup/still_animations.ts'],
  setupFilesAfterEnv: [
    '<rootDir>/test/setup/after-env.ts',
    '<rootDir>/test/setup/console_guard.ts',
  ],
  testMatch: ['<rootDir>/test/**/*.test.ts', '<rootDir>/test/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/browser/', '<rootDir>/test/rules/'],
  transform: {
    '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  // The Firestore SDK's browser build is CommonJS already and runs as it is. Through Babel, its
  // 1.2 MB chunk cost every worker of a run on a cold transform cache (a fresh clone) seconds and
  // some 400 MB of memory it kept to its end; fourteen such workers, freeing 1 GB each at once,
  // took longer to exit than the 500 ms Jest allows, and Jest force-exited them.
  transformIgnorePatterns: [
    '/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-native-paper|react-native-tab-view|react-native-pager-view|firebase|@firebase))',
    '/node_modules/@firebase/firestore/dist/.+\\.cjs\\.js$',
  ],
  moduleNameMapper: {
    // Paper's icon set is the app's own icons, as in the app (scripts/metro/app_icons.cjs).
    [`^(${[...PAPER_ICON_SETS].join('|')})$`]: '<rootDir>/src/customui/icons/app_icon',
    // The SDK's browser build talks WebChannel over XMLHttpRequest; its Node build uses gRPC,
    // whose listeners break on a freshly started emulator.
    '^@firebase/firestore$': '<rootDir>/node_modules/@firebase/firestore/dist/index.cjs.js',
  },
};

/**
 * The rules tests use @firebase/rules-unit-testing, which needs Node's own fetch and loads the
 * SDK's Node build. They open no listeners, so gRPC's trouble with them does not arise.
 */
const rules = {
  displayName: 'rules',
  rootDir: __dirname,
  testEnvironment: '<rootDir>/test/setup/node-environment.js',
  testMatch: ['<rootDir>/test/rules/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
};

const admin = {
  displayName: 'admin',
  rootDir: __dirname,
  testEnvironment: '<rootDir>/test/setup/node-environment.js',
  setupFiles: ['<rootDir>/test/setup/admin-environment.ts'],
  testMatch: ['<rootDir>/admin/test/**/*.test.ts'],
  transform: {
    '\\.(mjs|ts)$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
};

module.exports = {
  // The launch benchmark's floor app (bench/floor) is a project of its own: no test finds a
  // module there.
  projects: [app, rules, admin].map((project) => ({
    ...project,
    modulePathIgnorePatterns: ['<rootDir>/bench/floor/'],
  })),
  globalSetup: '<rootDir>/test/setup/emulator-global-setup.mjs',
  globalTeardown: '<rootDir>/test/setup/emulator-global-teardown.mjs',
  testTimeout: 30000,
  // A worker's memory is given back when its process ends, and the system frees it the slower the
  // more workers end together: fourteen ending with 110-360 MB each took up to 280 ms to be gone
  // on a quiet machine and 310 ms with every core busy, against the 500 ms after which Jest
  // force-exits them. A worker that keeps more than this after a file (collected as it ends, see
  // test/setup/release_memory.js) is replaced by a fresh one before the next, so workers end
  // small: at most 170 ms with every core busy, and no slower run.
  workerIdleMemoryLimit: '120MB',
};
