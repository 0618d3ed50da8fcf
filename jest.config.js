/** Jest runs the unit, screen and store tests; the store tests talk to a real emulator. */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/setup/test-environment.js',
  setupFiles: ['<rootDir>/test/setup/environment.ts', '<rootDir>/test/setup/still_animations.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup/after-env.ts', '<rootDir>/test/setup/console_guard.ts'],
  globalSetup: '<rootDir>/test/setup/emulator-global-setup.mjs',
  globalTeardown: '<rootDir>/test/setup/emulator-global-teardown.mjs',
  testMatch: ['<rootDir>/test/**/*.test.ts', '<rootDir>/test/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/browser/'],
  transform: {
    '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-native-paper|react-native-tab-view|react-native-pager-view|firebase|@firebase))',
  ],
  moduleNameMapper: {
    // The SDK's browser build talks WebChannel over XMLHttpRequest; its Node build uses gRPC,
    // whose listeners break on a freshly started emulator.
    '^@firebase/firestore$': '<rootDir>/node_modules/@firebase/firestore/dist/index.cjs.js',
  },
  testTimeout: 30000,
};
