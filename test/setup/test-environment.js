// The React Native test environment replaces fetch with a mock; the tests' REST helpers need
// Node's own, which they find under a name of their own.
//
// A test file's timers and connections end with it; left open, they keep the worker process
// alive after its last file. The Firestore SDK starts a 45 s watchdog for the request that tells
// the server a closed channel has gone, and nothing stops it when that request finishes; and a
// store closed by the file's last hook may still have that request on its way.
const { Agent } = require('node:http');
const { promisify } = require('node:util');
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');
const { releaseFileMemory } = require('./release_memory');

module.exports = class LumivaleTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
    this.global.nodeFetchClasses = { Headers, Request, Response };
    this.global.xhrHttpAgent = new Agent({ keepAlive: false });
    this.pendingTimers = trackTimers(this.global);
  }

  async teardown() {
    this.pendingTimers.clearAll();
    this.global.xhrHttpAgent.destroy();
    await super.teardown();
    releaseFileMemory(this);
  }
};

/** Wraps the environment's timer functions so that the timers still pending can be cleared. */
function trackTimers(global) {
  const pending = new Map();
  const track = (start, stop, repeats) => {
    const tracked = function (callback, delay, ...args) {
      const timer = start(
        function (...values) {
          if (!repeats) pending.delete(timer);
          if (typeof callback === 'function') return callback.apply(this, values);
        },
        delay,
        ...args,
      );
      pending.set(timer, stop);
      return timer;
    };
    if (start[promisify.custom]) tracked[promisify.custom] = start[promisify.custom];
    return tracked;
  };
  const untrack = (stop) => (timer) => {
    pending.delete(timer);
    stop(timer);
  };
  const { setTimeout, clearTimeout, setInterval, clearInterval } = global;
  global.setTimeout = track(setTimeout, clearTimeout, false);
  global.setInterval = track(setInterval, clearInterval, true);
  global.clearTimeout = untrack(clearTimeout);
  global.clearInterval = untrack(clearInterval);
  return {
    clearAll() {
      for (const [timer, stop] of pending) stop(timer);
      pending.clear();
    },
  };
}
