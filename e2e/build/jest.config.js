// @ts-check
// Release builds made as a person makes them: what each bundle holds, and what is refused.
/** @type {import('jest').Config} */
module.exports = {
  rootDir: '../..',
  preset: 'jest-expo/node',
  transform: { '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/e2e/build/**/*.test.ts'],
  // The Node and npm releases that scripts/use-node.sh and the set-up test keep.
  modulePathIgnorePatterns: ['<rootDir>/.cache/'],
  testTimeout: 300_000,
  maxWorkers: 1,
};
