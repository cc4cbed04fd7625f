// @ts-check
// Browser tests: a real Chromium against the web export and the demo rate service, on ports
// and an export that the global setup makes for each worker of the run.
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
  setupFiles: ['<rootDir>/e2e/workerEnv.ts'],
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 120_000,
  // A file mostly waits on its page and service, so three run side by side, each on a stack of
  // its own; more would leave the waits no shorter than the longest file.
  maxWorkers: 3,
  testSequencer: '<rootDir>/e2e/sequencer.js',
};
