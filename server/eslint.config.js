/*
 * Lints the server's TypeScript with the recommended typescript-eslint rules, and keeps code under
 * src/office/ from importing other areas' tables, repository and queue modules.
 */
import tseslint from 'typescript-eslint';

/** Other areas' tables and queries, which the office reaches only through their services. */
const areaInternals = [
  'accounts',
  'calendars',
  'feeds',
  'filings',
  'grievances',
  'jobs',
  'places',
].flatMap((area) => [`**/${area}/*tables.js`, `**/${area}/repository.js`, `**/${area}/queue.js`]);

/**
 * Later blocks override earlier ones rule by rule, so the underscore exemption must follow the
 * recommended set. The group patterns match the import path as written, hence .js:
 * `../accounts/limits-tables.js` is refused, `../accounts/service.js` passes.
 */
export default tseslint.config(
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/office/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: areaInternals,
              message: "The office reaches another area's tables through that area's service.",
            },
          ],
        },
      ],
    },
  },
);
