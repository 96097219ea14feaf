const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The layer lines of src/, by folder and file kind rather than by name, so a new file is
// held to them the moment it exists. Tests may reach across them.
const tests = ['**/*.test.ts', '**/*.test.tsx'];
// Helpers for tests only: nothing the app runs imports them, so no bundle reaches them.
const testHelpers = ['src/**/testing/**'];

const platformModules = [
  'react',
  'react-*',
  'react-native*',
  '@react-native/*',
  'expo',
  'expo-*',
  '@expo/*',
];

// Plain TypeScript: every .ts file outside src/platform (states, subsystems, policies,
// conversions, settings, descriptions, the page bridge). It reaches the platform only
// through the contracts in src/platform/*/contract.ts.
const plainFiles = {
  files: ['src/**/*.ts'],
  ignores: ['src/platform/**', ...tests, ...testHelpers],
};

// What the app runs is free of React, React Native and Expo, and of Node: no node:* module, no
// jsdom, no dynamic import() (what the plain code uses is there at once; only a preview adapter
// splits a part off the web bundle, to fetch it later). src/build runs in the build's Node
// process, where Expo's config tooling is what it works with; test helpers run in jest.
const noPlatformModules = {
  ...plainFiles,
  ignores: [...plainFiles.ignores, 'src/build/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: platformModules,
            message:
              'Keep this layer free of React and the platform; use a contract in src/platform.',
          },
          {
            group: ['node:*', 'jsdom'],
            message: 'The app runs no Node module; only src/build and test helpers may.',
          },
        ],
      },
    ],
    'no-restricted-syntax': [
      'error',
      {
        selector: 'ImportExpression',
        message: 'Import statically: the plain code is there at once.',
      },
    ],
  },
};

// A contract is plain types for the plain layer: no React, React Native or Expo type in it.
const plainContracts = {
  files: ['src/platform/*/contract.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: platformModules,
            message: "A contract names plain types; its adapters name the toolkit's.",
          },
        ],
      },
    ],
  },
};

// Test helpers stay out of everything the app runs. One zone list per file: ESLint takes a
// rule's last setting, so every layer below carries this zone in its own.
const testHelperZone = {
  target: 'src/**',
  from: testHelpers,
  message: 'A test helper is for tests; the app never imports it.',
};

// The build's own code stays out of what the app runs: `functions` carries the public suffix
// list, which only the build needs (it works out the own domain); the app imports the
// conversions from their own module.
const appTargets = ['src/!(build)/**', 'src/*.{ts,tsx}'];
const buildOnlyZones = [
  {
    target: appTargets,
    from: 'src/functions.ts',
    message: 'The app imports the conversions from src/conversions.ts; this brings the list.',
  },
  { target: appTargets, from: 'src/build/**', message: 'The build runs this, not the app.' },
];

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
          testHelperZone,
          ...buildOnlyZones,
        ],
      },
    ],
  },
};

// The adapters know nothing of the screens or of the components that draw them.
const platformLayer = {
  files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
  ignores: [...tests, ...testHelpers],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        basePath: __dirname,
        zones: [
          {
            target: 'src/platform/**',
            from: ['src/ui/**', 'src/home_screen/**', 'src/splash_screen/**', 'src/{App,main}.tsx'],
            // An adapter that draws takes the view layer's colour text.
            except: [path.join(__dirname, 'src/ui/cssColor.*')],
            message: 'An adapter imports no screen and no src/ui module but cssColor.',
          },
          testHelperZone,
          ...buildOnlyZones,
        ],
      },
    ],
  },
};

// Views (.tsx outside src/platform) may import anything but test helpers.
const viewLayer = {
  files: ['src/**/*.tsx'],
  ignores: ['src/platform/**', ...tests],
  rules: {
    'import/no-restricted-paths': [
      'error',
      { basePath: __dirname, zones: [testHelperZone, ...buildOnlyZones] },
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
  // Packages first, then the project's own modules, a blank line between.
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
        },
      ],
    },
  },
  // A require at first use keeps a module off the start on Android, where Metro does not
  // inline requires; the module's types come in by `import type`.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  noPlatformModules,
  plainContracts,
  plainLayer,
  platformLayer,
  viewLayer,
]);
