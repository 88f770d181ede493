/**
 * Builds the lint rules for the whole repository as one ordered list: shared presets first, then
 * the ignored folders, then blocks that apply to the files their globs match. For a given file
 * ESLint merges each matching block from top to bottom, and a later setting of the same rule
 * replaces the earlier one, options included. The blocks in the middle guard the layering between
 * apps, core, the data layer and the first frame; the last has no `files`, so its two rules
 * override the presets everywhere.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'services/booking-dev/data/**',
      'e2e/test-results/**',
      'e2e/artifacts/**',
    ],
  },
  {
    files: ['**/*.config.js', 'jest.node.base.js', 'eslint.config.js', 'babel.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' },
    },
  },
  {
    files: ['jest.rn.setup.js'],
    languageOptions: { globals: { jest: 'readonly', require: 'readonly' } },
  },
  {
    files: ['apps/**/*.{js,jsx,ts,tsx}', 'packages/**/*.{js,jsx,ts,tsx}'],
    ignores: ['packages/core/src/widgets/**', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Pressable'],
              message:
                'Screens build on the kit: KvText, KvField and Pressable from @kestavyn/core carry the text scaling cap, the palette and the accessibility rules.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['apps/**/*.{ts,tsx}', 'packages/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './packages/core',
              from: './apps',
              message: 'Core is shared with the business-side app and never imports an app.',
            },
            {
              target: './apps/customer/src/data',
              from: './apps/customer/src/features',
              message:
                'The data layer sits under the features; features import data, not the reverse.',
            },
          ],
        },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['packages/core/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@kestavyn/customer', '@kestavyn/customer/*'],
              message: 'Core is shared with the business-side app and never imports an app.',
            },
          ],
        },
      ],
    },
  },
  {
    // What the first frame runs (start-up, root, shell, home, onboarding, the data layer) loads
    // with the page; core's index would bring every core screen along with it.
    files: [
      'apps/customer/index.ts',
      'apps/customer/src/*.{ts,tsx}',
      'apps/customer/src/data/**/*.{ts,tsx}',
      'apps/customer/src/features/{home,onboarding,shell}/*.{ts,tsx}',
      'apps/customer/src/features/*/screens.tsx',
      'apps/customer/src/features/auth/{ensureSignedIn,loginRequests}.ts',
      'apps/customer/src/features/business/photoColors.ts',
      'apps/customer/src/features/search/searchControllers.ts',
      'apps/customer/src/widgets/{businessTiles.tsx,categoryGlyph.ts}',
    ],
    ignores: ['**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@kestavyn/core',
              allowTypeImports: true,
              message:
                'The first frame loads this module at start: import from the core module itself (@kestavyn/core/src/…), not core\'s index, which brings every core screen into the start.',
            },
          ],
        },
      ],
    },
  },
  {
    // Shared code runs on phones too, where these browser globals do not exist: a `.web.ts(x)`
    // file beside it holds what only the browser has.
    files: ['apps/customer/**/*.{ts,tsx}', 'packages/core/**/*.{ts,tsx}'],
    ignores: ['**/*.web.{ts,tsx}', '**/__tests__/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
          name,
          message: `${name} exists only in the browser; put this in a .web.ts(x) file.`,
        })),
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
