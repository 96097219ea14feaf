const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The layer lines of src/, by folder and file kind rather than by name, so a new file is
// held to them the moment it exists. Tests may reach across them.
const tests = ['**/*.test.ts', '**/*.test.tsx'];

// Plain TypeScript: every .ts file outside src/platform (states, subsystems, policies,
// conversions, settings, descriptions, the page bridge). It reaches the platform only
// through the contracts in src/platform/*/contract.ts.
const plainFiles = { files: ['src/**/*.ts'], ignores: ['src/platform/**', ...tests] };

// What the app runs is free of React, React Native and Expo; src/build runs in the build's
// Node process, where Expo's config tooling is what it works with.
const noPlatformModules = {
  ...plainFiles,
  ignores: [...plainFiles.ignores, 'src/build/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: [
              'react',
              'react-*',
              'react-native*',
              '@react-native/*',
              'expo',
              'expo-*',
              '@expo/*',
            ],
            message:
              'Keep this layer free of React and the platform; use a contract in src/platform.',
          },
        ],
      },
    ],
  },
};

const plainLayer = {
  ...plainFiles,
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        basePath: __dirname,
        zones: [
          {
            target: 'src/**',
            from: ['src/platform/**'],
            // Exceptions are matched as they stand, against the absolute path.
            except: [path.join(__dirname, 'src/platform/*/contract.ts')],
            message:
              'Only the contracts of src/platform may be imported here; the entry point hands in the adapters.',
          },
          {
            target: 'src/**',
            from: ['src/**/*.tsx'],
            message: 'A plain module imports no view; views import it.',
          },
        ],
      },
    ],
  },
};

// The adapters know nothing of the screens or of the components that draw them.
const platformLayer = {
  files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
  ignores: tests,
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        basePath: __dirname,
        zones: [
          {
            target: 'src/platform/**',
            from: ['src/ui/**', 'src/home_screen/**', 'src/splash_screen/**', 'src/{App,main}.tsx'],
            message: 'An adapter imports no screen and no src/ui module.',
          },
        ],
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', '.expo/*', 'test-results/*', 'playwright-report/*', 'assets/fonts/*'],
  },
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  noPlatformModules,
  plainLayer,
  platformLayer,
]);
