// The preset's React Native environment, with two guards that keep the suites
// sound on a busy machine:
//
// - The first test of a file renders its screen for the first time, so it also
//   loads and compiles everything behind it; at a load average of 40 and more
//   that one-off work alone outran the usual limit. Only that first test gets a
//   longer one; every other test keeps the usual limit.
// - A test that timed out keeps running in the background, and its late
//   presses and mock answers landed in the next test. The next test now waits
//   for it to end (it ends soon: its tree is unmounted after it) before its
//   own setup starts.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const FIRST_TEST_TIMEOUT_MS = 60_000;
const LEFTOVER_WAIT_MS = 60_000;

module.exports = class QuorvelTestEnvironment extends ReactNativeEnv {
  firstTestStarted = false;
  /** The last test's own promise, settled or not. */
  lastRun = null;

  async handleTestEvent(event, state) {
    if (event.name === 'test_start' && this.lastRun) {
      const leftover = this.lastRun;
      this.lastRun = null;
      let timer;
      await Promise.race([leftover, new Promise((resolve) => (timer = setTimeout(resolve, LEFTOVER_WAIT_MS)))]);
      clearTimeout(timer);
    }
    if (event.name === 'test_fn_start') {
      const test = event.test;
      if (!this.firstTestStarted) {
        this.firstTestStarted = true;
        if (test.timeout === undefined) test.timeout = Math.max(state.testTimeout, FIRST_TEST_TIMEOUT_MS);
      }
      const fn = test.fn;
      // A test taking a done callback is told apart by its arity: leave those be.
      if (typeof fn === 'function' && fn.length === 0) {
        const record = (result) => {
          if (result && typeof result.then === 'function') this.lastRun = Promise.resolve(result).catch(() => undefined);
          return result;
        };
        test.fn = function recorded() {
          return record(fn.call(this));
        };
      }
    }
  }
};
