// Benchmarks run under the same environment as the tests, one file at a time; the
// figures of all files are printed together at the end.
const base = require('../jest.config').projects.find((project) => project.displayName === 'ios');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  globalSetup: '<rootDir>/bench/globalSetup.ts',
  globalTeardown: '<rootDir>/bench/globalTeardown.ts',
};
