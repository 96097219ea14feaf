// Only for bench/homeRedraw.ts: the app's jest setup, matching the bench's measuring file alone,
// which the unit tests' testMatch never reaches.
const base = require('../jest.config');

module.exports = {
  ...base,
  // Relative to this file: the repo, so <rootDir> means there what it means in the base.
  rootDir: '..',
  testMatch: ['<rootDir>/bench/homeRedraw.measure.tsx'],
};
