const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// States, free functions, the settings core and the page bridge stay plain TypeScript:
// they reach the platform only through the contracts in src/platform.
const platformModules = [
  'react',
  'react-native',
  'react-native-*',
  '@react-native/*',
  '@react-navigation/*',
  'expo',
  'expo-*',
  '@expo/*',
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', '.expo/*', 'test-results/*', 'playwright-report/*', 'assets/fonts/*'],
  },
  {
    files: [
      'src/functions.ts',
      'src/settings/**/*.ts',
      'src/bridge/**/*.ts',
      'src/**/*State.ts',
      'src/**/state/**/*.ts',
    ],
    ignores: ['**/*.test.ts'],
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
          ],
        },
      ],
    },
  },
]);
