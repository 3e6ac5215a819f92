// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Modules that reach the device; only src/platform/ may import them.
const platformModules = [
  'expo-secure-store',
  'expo-file-system',
  'expo-file-system/*',
  'expo-network',
  'expo-clipboard',
  'expo-sharing',
  'expo-intent-launcher',
  'expo-intent-launcher/*',
  'expo-image-picker',
  'expo-constants',
  'expo-font',
  'expo-notifications',
  'expo-notifications/*',
  'expo-background-task',
  'expo-task-manager',
  'react-native-blob-util',
  'react-native-blob-util/*',
];

// A package is taken through the entry points its documentation names, never a file of its
// source, lib, build or dist folders: those are the package's own business and change without notice.
const packageInternals = {
  regex: '^(?:@[^/]+/)?[^./][^/]*/(?:src|lib|build|dist)(?:/|$)',
  message: 'Import the package through its documented entry point, not a file inside it.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.service-data/*', 'e2e/artifacts/*', 'bench-out/*', 'coverage/*'],
  },
  {
    // Tools, the substitute service and the tests run on Node.
    files: ['scripts/**', 'service/**', 'e2e/**', 'jest/**', 'native/**', '*.config.js', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Jest's setup files run inside the test sandbox, with its hooks as globals.
    files: ['jest/setup-*.js'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.{js,jsx,mjs,cjs,ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [packageInternals] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformModules
            .filter((m) => !m.endsWith('/*'))
            .map((name) => ({ name, message: 'Use the wrapper in src/platform/ instead.' })),
          patterns: [
            { group: platformModules.filter((m) => m.endsWith('/*')), message: 'Use the wrapper in src/platform/ instead.' },
            // A later block's options replace an earlier one's, so this rule is given here again.
            packageInternals,
          ],
        },
      ],
    },
  },
]);
