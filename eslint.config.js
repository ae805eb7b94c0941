import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Folders of test helpers and fakes: tests, end-to-end tests and benches may use them.
const testSupport = '(^|/)test_support(/|$)';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'test-results',
      'playwright-report',
      '.data',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // fire-and-forget must be explicit (`void promise`), so a lost rejection is a choice
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // Imports point one way: no file reaches itself again through its imports (type-only
    // and lazy ones included).
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          alias: { '@': [`${import.meta.dirname}/src`] },
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
      // core serves the features and never reaches into one (its tests included): a feature's
      // part that core runs reaches it through the composition root, typed against core
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: './src/core',
              from: './src/features',
              message: 'Core never imports a feature; hand it in from the composition root.',
            },
            {
              target: ['./src/core', './src/features'],
              from: ['./src/injection.ts', './src/injection.config.ts', './src/app_services.tsx'],
              message:
                'Services reach pages and state holders through the root provider, not the locator.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'backend/**/*.ts', 'supabase/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/test_support/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: testSupport, message: 'Product code never imports test helpers.' }],
        },
      ],
    },
  },
  {
    // Every log line of the app goes through the one logger, so it has one shape.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/test_support/**', 'src/core/logging/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Playwright fixtures take `{}` and call `use`, which the React rules misread
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
