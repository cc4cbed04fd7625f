// @ts-check
// Unit tests, once per platform the app takes its own branches on. Each project transforms with
// Expo's Babel preset as Metro does for that platform, so Platform.OS, `.android`/`.ios`/`.web`
// files and process.env.EXPO_OS are that platform's. Every test runs on iOS and Android; one
// named `*.android.test.ts(x)`, `*.ios.test.ts(x)` or `*.web.test.ts(x)` runs in that project
// alone, and `*.native.test.ts(x)` on the two phones only. The service's own tests run once,
// under Node.
const PLATFORM_ONLY = ['android', 'ios', 'web'];

const shared = {
  // Listed in each project; jest runs it once.
  globalSetup: '<rootDir>/jest.global-setup.ts',
  setupFilesAfterEnv: ['<rootDir>/jest.quiet-log.ts'],
  // The app's import alias, as tsconfig.json's paths give it to TypeScript and Metro.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons)',
  ],
};

const ignored = ['/node_modules/', '/e2e/', '/dist/'];

/**
 * @param {string} platform
 * @param {import('jest').Config} [options]
 * @returns {import('jest').Config}
 */
function platformProject(platform, options = {}) {
  const others = PLATFORM_ONLY.filter((other) => other !== platform).join('|');
  return {
    ...shared,
    displayName: platform,
    preset: `jest-expo/${platform}`,
    // The app's babel.config.js, told the platform as Metro tells it.
    transform: {
      '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform } }],
    },
    roots: ['<rootDir>/src'],
    testMatch: ['**/*.test.ts?(x)'],
    testPathIgnorePatterns: [...ignored, `\\.(${others})\\.test\\.tsx?$`],
    ...options,
  };
}

/** @type {import('jest').Config} */
module.exports = {
  // A file's first render loads React Native, Paper and Expo's modules: seconds on a loaded
  // machine or in band (--detectOpenHandles). Past jest's 5 s a test fails, and its waits then
  // run on into the next tests of the file, so one slow start failed the whole file.
  testTimeout: 30_000,
  projects: [
    platformProject('ios'),
    platformProject('android'),
    // Only the tests written for the browser's side of a Platform.OS branch. Under Node, not
    // jsdom, since they talk to a real local server and jsdom has no fetch; the real browser is
    // the browser tests' (e2e/).
    platformProject('web', {
      testMatch: ['**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
      testEnvironment: 'node',
    }),
    {
      ...shared,
      displayName: 'service',
      preset: 'jest-expo/node',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      roots: ['<rootDir>/rate-service'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
