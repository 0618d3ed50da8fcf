/** Browser tests: the exported web app in Debian's Chromium, over a real emulator. */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/browser/**/*.test.ts'],
  globalSetup: '<rootDir>/test/browser/setup/global-setup.mjs',
  globalTeardown: '<rootDir>/test/browser/setup/global-teardown.mjs',
  setupFilesAfterEnv: ['<rootDir>/test/setup/console_guard.ts'],
  transform: { '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  maxWorkers: 1,
  testTimeout: 60000,
};
