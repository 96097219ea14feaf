module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/{src,scripts,preview}/**/*.test.ts?(x)'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};
