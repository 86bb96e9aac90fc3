const rnModules = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-calendars',
  'react-native-swipe-gestures',
  'tough-cookie',
];

// `@/x` is `src/x`, as in tsconfig.json (which Metro reads for the app bundles).
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Screen and call tests log in to simulated BMCs over real HTTPS: on a busy machine the first
  // test of a file (its simulators' start, its modules' first load) takes longer than five seconds.
  testTimeout: 20_000,
  // Each worker holds the React Native transforms (about 600 MB): a third of the cores keeps a
  // run within the memory of a machine shared with other runs.
  maxWorkers: '33%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest.environment.js',
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js', '<rootDir>/jest.guard.js'],
      moduleNameMapper,
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [`node_modules/(?!(${rnModules.join('|')}))`],
    },
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/jest.environment.node.js',
      setupFilesAfterEnv: ['<rootDir>/jest.guard.js'],
      testMatch: [
        '<rootDir>/sim/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/exporter/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper,
    },
  ],
};
