const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The layers point down: the request core, the calls, the platform, the pure functions and the
// drivers never reach up into the app shell, the shared screen elements, the screens or the
// session controller; the session controller and the query layer never reach into screens.
const upward = (...layers) => ({
  patterns: [
    {
      group: layers.flatMap((l) =>
        ['../', '../../', '../../../', '@/'].flatMap((up) => [`${up}${l}`, `${up}${l}/**`]),
      ),
      message: 'Imports run down the layers: see the layer list in the README.',
    },
  ],
});
const layerRules = [
  {
    files: [
      'src/platform/**',
      'src/utils/**',
      'src/api/**',
      'src/bmc/**',
      'src/store/**',
      'src/i18n/**',
    ],
    up: ['app', 'components', 'pages', 'session', 'queries'],
  },
  { files: ['src/queries/**'], up: ['app', 'components', 'pages'] },
  { files: ['src/session/**'], up: ['pages'] },
  { files: ['src/components/**'], up: ['app', 'pages'] },
].map(({ files, up }) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: { 'no-restricted-imports': ['error', upward(...up)] },
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/screenshots/*', 'test-results/*'],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js'],
    languageOptions: { globals: globals.jest },
  },
  ...layerRules,
  {
    // Font scaling is off for every text: screens use our Text and TextInput.
    files: ['src/**/*.tsx'],
    ignores: ['src/components/Text.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text / TextInput from src/components/Text (no font scaling).',
            },
          ],
        },
      ],
    },
  },
]);
