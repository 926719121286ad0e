// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

const decodeOnlyAtTheSeam = {
  group: ['**/backend/decode'],
  message: 'Use the typed results of backend/api and the types of backend/records.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'server/dist/*',
      'manage/dist/*',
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
    // Modules that import each other load half-initialised on one side; keep the graph a tree.
    files: ['src/**'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Every colour, text size and corner radius is named in the theme: changing one is one edit.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme/**', '**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message:
            'Name the colour in src/theme/colors.ts (its value in palette.ts) and use it from there.',
        },
        {
          selector: 'Literal[value=/^(rgb|rgba|hsl|hsla)\\(/]',
          message:
            'Name the colour in src/theme/colors.ts (its value in palette.ts) and use it from there.',
        },
        {
          // A text's size, weight and leading come as one: its variant. The browser's rem
          // and the phone's font scale are handled there once.
          selector: "Property[key.name='fontSize']",
          message:
            'Give the text a variant: <Text variant="…"> from src/theme, or typeStyle("…") for a text field (sizes live in src/theme/typography.ts).',
        },
        {
          // Square corners (0) need no step of the scale, and a circle's `size / 2` is no
          // literal, so neither is refused.
          selector:
            'Property[key.name=/^border[A-Za-z]*Radius$/] > Literal.value[value=type(number)][value!=0]',
          message:
            'Take the radius from `radii` in src/theme/spacing.ts, or half the size for a circle.',
        },
      ],
    },
  },
  {
    // The management app is a build of its own: nothing of it may reach the customers' bundle.
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './manage',
              message: 'The app never imports the management app.',
            },
          ],
        },
      ],
    },
  },
  {
    // Answers are decoded once, at the backend seam; screens and widgets get typed records.
    files: ['src/shell/**', 'src/hooks/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [decodeOnlyAtTheSeam] }],
    },
  },
  {
    // Screens never call the navigator directly: they move on and read their route through
    // useNav() and the hooks of src/shell/navigation.ts, which hold the rules (Open's `pop`,
    // the container's replacement) in one place.
    files: ['src/screens/**', 'src/widgets/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [decodeOnlyAtTheSeam] }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@react-navigation/*'],
              allowTypeImports: true,
              message: 'Use useNav() and the hooks of src/shell/navigation.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The adapters sit under everything the app draws: an import from above would run an
    // arrow back up the layers and, sooner or later, a cycle.
    files: ['src/platform/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            decodeOnlyAtTheSeam,
            {
              group: ['**/widgets/*', '**/screens/*', '**/shell/*', '**/hooks/*'],
              message:
                'Platform adapters build only on the theme and the libraries; move what both need into src/theme or src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // The theme is the bottom layer: palette, roles, spacing, typography, the text primitive.
    files: ['src/theme/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*'],
              message: 'The theme imports nothing of the app: everything else builds on it.',
            },
          ],
        },
      ],
    },
  },
  {
    // A journey takes `test` and `expect` from e2e/fixtures.ts, which fail it on any page
    // error or unexpected console error; Playwright's own would let those pass unseen.
    // A journey that read answers or worked out its expectations with the app's own code
    // would pass with the app's bugs: it takes them from the backend by rules of its own.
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
          patterns: [
            {
              group: ['**/src/*', '@/*'],
              message:
                "A journey is the app's outside observer: read answers with e2e/catalogue.ts and write the expected values as plain rules in the test.",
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
