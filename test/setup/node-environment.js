// Plain Node for the rules and the organiser tool's tests, with each file's memory collected as
// it ends (release_memory.js).
const { TestEnvironment } = require('jest-environment-node');
const { releaseFileMemory } = require('./release_memory');

module.exports = class NodeTestEnvironment extends TestEnvironment {
  async teardown() {
    await super.teardown();
    releaseFileMemory(this);
  }
};
