/**
 * Sets the lint rules for the whole project: shared Expo and Prettier rules first, then project
 * entries that each apply to the files their patterns match. Two of those guard borders between
 * modules, keeping page globals to `.web` files and `Platform` to a single module.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Order counts: where several entries match a file, a later one overrides an earlier one rule by
// rule, options included. So a second entry setting the same restriction for the same files would
// replace the first one's list, not add to it. The entry holding nothing but `ignores` takes its
// paths out of linting altogether.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.cache/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'bench-results/*',
      // Matched by the web files' pattern, but it is no script.
      'tsconfig.web.json',
    ],
  },
  {
    files: ['tools/**/*.js', '*.config.js', 'e2e/**/*.ts'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
      },
    },
  },
  {
    // The browser's page is reached through web twins only, and the platform through one module.
    files: ['{app,components,screens,services,state,catalog,platform}/**/*.{ts,tsx}'],
    ignores: ['**/*.web.ts', '**/*.web.tsx', '**/*.test.ts', '**/*.test.tsx', '**/*.test.*.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'document', message: 'Only `.web` files reach the page.' },
        { name: 'window', message: 'Only `.web` files reach the page.' },
      ],
    },
  },
  {
    files: ['{app,components,screens,services,state,catalog,platform}/**/*.{ts,tsx}'],
    ignores: ['platform/device.ts', '**/*.test.ts', '**/*.test.tsx', '**/*.test.*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Platform'],
              message: 'Ask platform/device.',
            },
          ],
        },
      ],
    },
  },
  {
    // CommonJS tools and jest's module factories need require().
    files: [
      'tools/**/*.js',
      '*.config.js',
      '*.config.ts',
      'jest.setup.ts',
      'test/**/*.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
