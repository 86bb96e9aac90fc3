'use strict';

// The node project's environment, with the same watch for listener leaks as the app's.
const { TestEnvironment } = require('jest-environment-node');
const { withListenerWatch } = require('./jest.environment');

module.exports = withListenerWatch(TestEnvironment);
