// The list-refresh benchmark runs the real screen under jest-expo (the refresh imports
// react-native); `npx tsx bench/deviceList.ts` starts it. Kept apart from the test projects so
// that `npm test` never waits for it.
const app = require('../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  rootDir: '..',
  preset: app.preset,
  setupFiles: app.setupFiles,
  moduleNameMapper: app.moduleNameMapper,
  transformIgnorePatterns: app.transformIgnorePatterns,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  // One pass waits out the request time-out of the silent devices.
  testTimeout: 120_000,
};
