// The React Native test environment replaces fetch with a mock; the tests' REST helpers need
// Node's own, which they find under a name of their own.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class LumivaleTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
};
