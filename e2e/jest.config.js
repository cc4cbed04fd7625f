// Browser tests: a real Chromium against the web export and the demo rate service.
module.exports = {
  rootDir: '..',
  preset: 'jest-expo/node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  testTimeout: 120_000,
  maxWorkers: 1,
};
