// @ts-check
// Browser tests: a real Chromium against the web export and the demo rate service, on ports
// and an export that the global setup makes for each run.
/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  preset: 'jest-expo/node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  // The Node and npm releases that scripts/use-node.sh and the set-up test keep.
  modulePathIgnorePatterns: ['<rootDir>/.cache/'],
  // Builds, not browser tests: their own run (e2e/build/jest.config.js).
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/build/'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 120_000,
  maxWorkers: 1,
};
