/*
 * Lints the end-to-end tests with the recommended ESLint and typescript-eslint rules, plus an
 * import ban for spec files.
 */
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * An entry with `ignores` alone skips those folders for the whole config; any other key beside it
 * would narrow that to its own entry. `importNames` bans only `test`, so `expect` may still come
 * from Playwright.
 */
export default tseslint.config(
  eslint.configs.recommended,
  ...tseslint.configs.recommended,
  {
    ignores: ['test-results/**', 'playwright-report/**'],
  },
  {
    files: ['tests/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message:
                "Import test from './support/test': it fails a journey on any Content-Security-Policy violation.",
            },
          ],
        },
      ],
    },
  },
);
