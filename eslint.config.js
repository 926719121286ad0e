// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'server/dist/*',
      'data/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'jest.setup.ts'],
    languageOptions: { globals: { jest: 'readonly' } },
    rules: { 'import/first': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: [
      'scripts/**',
      'server/**',
      'e2e/**',
      'bench/**',
      'plugins/**',
      'check-backend/**',
      'bin/**',
      '*.config.*',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // A journey takes `test` and `expect` from e2e/fixtures.ts, which fail it on any page
    // error or unexpected console error; Playwright's own would let those pass unseen.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from './fixtures'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // bench/package.json's own dependencies, in bench/node_modules once a benchmark installed them.
    files: ['bench/**'],
    rules: {
      'import/no-unresolved': [
        'error',
        { ignore: ['^autocannon$', '^lighthouse$', '^chrome-launcher$'] },
      ],
    },
  },
]);
