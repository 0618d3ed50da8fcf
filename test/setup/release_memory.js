// A worker runs test file after test file, and the engine collects their leftovers lazily: heaps
// grew to 500-900 MB by the end of a run though each file keeps a tenth of that alive. The
// system takes that long to reclaim a process's memory that fourteen workers ending together
// exceeded the 500 ms in which Jest expects them gone, and Jest force-exited them. Collected as
// each file ends, a worker's heap stays near what one file needs.
//
// `gc` is there when the worker runs with --expose-gc (jest.config.js asks for it); a file run
// in Jest's own process, without it, skips the collection.
const v8 = require('node:v8');

/**
 * Collects what the test file of an environment that has just torn down left behind. Jest holds
 * the environment until the file's result is out: what the environment still points to (the
 * file's globals, its mocks) is let go first, or it would outlive the collection.
 */
function releaseFileMemory(environment) {
  environment.global = null;
  environment.moduleMocker = null;
  if (typeof globalThis.gc !== 'function') return;
  // A plain collection frees the objects but keeps most pages they were scattered over (a heap
  // of 330 MB held 140 MB of live objects); compacting moves the survivors together, and the
  // emptied pages go back to the system. Only this collection compacts: the engine's own keep
  // their cost.
  v8.setFlagsFromString('--compact-on-every-full-gc');
  try {
    globalThis.gc();
  } finally {
    v8.setFlagsFromString('--no-compact-on-every-full-gc');
  }
}

module.exports = { releaseFileMemory };
