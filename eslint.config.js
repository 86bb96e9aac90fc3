const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The layers point down: the request core, the calls, the platform, the pure functions and the
// drivers never reach up into the app shell, the shared screen elements, the screens or the
// session controller; the session controller and the query layer never reach into screens.
// Font scaling is off for every text: screens use our Text and TextInput. In flat config a later
// `no-restricted-imports` replaces an earlier one for the files both match, so this rule is merged
// into every layer's rule rather than set again for `.tsx` files.
const textPaths = [
  {
    name: 'react-native',
    importNames: ['Text', 'TextInput'],
    message: 'Use Text / TextInput from src/components/Text (no font scaling).',
  },
];
const reach = (folders) =>
  folders.flatMap((l) =>
    ['../', '../../', '../../../', '@/'].flatMap((up) => [`${up}${l}`, `${up}${l}/**`]),
  );
// A generation's folder is its own: outside src/bmc only connect.ts and the driver interface
// reach a BMC, so that adding a generation touches its folder and the table, no screen.
const SEALED = ['bmc/g5', 'bmc/g6', 'bmc/redfish'];
const upward = (layers, withText, sealed = true) => ({
  ...(withText ? { paths: textPaths } : {}),
  patterns: [
    ...(layers.length
      ? [
          {
            group: reach(layers),
            message: 'Imports run down the layers: see the layer list in the README.',
          },
        ]
      : []),
    ...(sealed
      ? [
          {
            group: reach(SEALED),
            message: 'A generation is reached through src/bmc/connect.ts and its driver only.',
          },
        ]
      : []),
  ],
});
const layers = [
  {
    files: ['src/platform/**', 'src/utils/**', 'src/i18n/**'],
    up: ['app', 'components', 'pages', 'session', 'queries'],
  },
  // The request core and the session store sit below the drivers: a generation's knowledge comes
  // to them only as the rules a session or a call carries.
  {
    files: ['src/api/**', 'src/store/**'],
    up: ['app', 'components', 'pages', 'session', 'queries', 'bmc', 'watch'],
  },
  {
    files: ['src/bmc/**'],
    up: ['app', 'components', 'pages', 'session', 'queries'],
    sealed: false,
  },
  // Screens, queries and the watch reach BMCs through the drivers and connect.ts, never through
  // the calls or the request core below them.
  { files: ['src/queries/**'], up: ['app', 'components', 'pages', 'api'] },
  { files: ['src/session/**'], up: ['pages'] },
  // The watch checks servers and keeps states; what it shows and opens is the app's wiring.
  { files: ['src/watch/**'], up: ['app', 'components', 'pages', 'session', 'queries', 'api'] },
  // The saved devices serve the list, the form and the watch alike: no screen code in them.
  { files: ['src/devices/**'], up: ['app', 'components', 'pages', 'session', 'queries', 'api'] },
  { files: ['src/components/**'], up: ['app', 'pages', 'api'] },
  { files: ['src/pages/**'], up: ['api'] },
];
const TEXT_EXEMPT = 'src/components/Text.tsx';
const layerRules = [
  // Every .tsx file outside the layers above keeps the text rule alone.
  {
    files: ['src/**/*.tsx'],
    ignores: [TEXT_EXEMPT],
    rules: { 'no-restricted-imports': ['error', upward([], true)] },
  },
  ...layers.flatMap(({ files, up, sealed = true }) => [
    {
      files,
      ignores: ['**/*.test.ts', '**/*.test.tsx'],
      rules: { 'no-restricted-imports': ['error', upward(up, false, sealed)] },
    },
    {
      files: files.map((f) => `${f}/*.tsx`.replace('/**/*.tsx', '/**/*.tsx')),
      ignores: ['**/*.test.tsx', TEXT_EXEMPT],
      rules: { 'no-restricted-imports': ['error', upward(up, true, sealed)] },
    },
  ]),
  {
    // Test files of a layer may use its helpers from anywhere, but still draw through our Text.
    files: ['src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', upward([], true, false)] },
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/screenshots/*', 'test-results/*'],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', 'jest.afterEnv.js', 'jest.guard.js'],
    languageOptions: { globals: globals.jest },
  },
  ...layerRules,
  {
    // Import cycles make the layers' order depend on which module loads first.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
