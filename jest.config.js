/**
 * Screen and rule tests of the app, in two projects: the phone's preset runs every suite;
 * the browser's preset (react-native-web on jsdom) runs the suites named `*.web.test.ts(x)`,
 * which hold the behaviour that differs in the browser. The server and the browser journeys
 * have runners of their own.
 */
const webPreset = require('jest-expo/web/jest-preset');

const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // The tests' path aliases, as tsconfig.json declares them.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
  clearMocks: true,
  setupFilesAfterEnv: ['<rootDir>/test/afterEnv.ts'],
  modulePathIgnorePatterns: [
    '<rootDir>/server/',
    '<rootDir>/dist',
    '<rootDir>/bench/',
    '<rootDir>/manage/',
  ],
};

module.exports = {
  // A test that renders the whole app can take several seconds on a busy machine; the
  // browser suites get longer still (test/afterEnv.ts).
  testTimeout: 20_000,
  // `npm test` (scripts/test.mjs) asks for the failures and the counts alone.
  reporters: process.env.JEST_SUMMARY_ONLY ? [['summary', { summaryThreshold: 0 }]] : ['default'],
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFilesAfterEnv: [
        ...shared.setupFilesAfterEnv,
        '<rootDir>/test/webMatchers.ts',
        '<rootDir>/test/webHistory.ts',
      ],
      transform: {
        ...webPreset.transform,
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            caller: { name: 'metro', bundler: 'metro', platform: 'web' },
            plugins: [require.resolve('./test/babelDynamicImport.js')],
          },
        ],
      },
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)', '<rootDir>/test/**/*.web.test.ts?(x)'],
    },
  ],
};
