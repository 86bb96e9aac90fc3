'use strict';

// Node reports a listener leak (MaxListenersExceededWarning) as a `warning` event of its own
// process object, which a test file's sandbox never sees: the environment listens there for as
// long as the file runs and hands each such warning to the sandbox, where jest.guard.js fails the
// test it came in. Node still prints the warning as always.
function withListenerWatch(Base) {
  return class extends Base {
    constructor(config, context) {
      super(config, context);
      this.global.__listenerWarnings = [];
      this.onWarning = (warning) => {
        if (warning.name === 'MaxListenersExceededWarning') {
          this.global.__listenerWarnings.push(String(warning.stack ?? warning));
        }
      };
    }

    async setup() {
      await super.setup();
      process.on('warning', this.onWarning);
    }

    async teardown() {
      process.off('warning', this.onWarning);
      await super.teardown();
    }
  };
}

const NativeEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = withListenerWatch(NativeEnvironment);
module.exports.withListenerWatch = withListenerWatch;
