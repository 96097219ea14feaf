module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/{src,scripts,preview,bench}/**/*.test.ts?(x)'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A component test's first render loads React Native's whole module graph, which on a busy
  // machine takes longer than Jest's 5 s default; a test that hangs still fails.
  testTimeout: 20_000,
};
