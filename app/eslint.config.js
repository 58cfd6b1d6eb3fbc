// @ts-check
const eslint = require('@eslint/js');
/**
 * The typescript-eslint package serves twice below: its shared rule sets are spread into the
 * TypeScript block, and its config() helper accepts the extends lists and flattens them.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
/**
 * Shared from the folder above; called with the feature names, it yields config blocks that are
 * spread into the list.
 */
const featureBoundaries = require('../eslint-boundaries.cjs');

// Feature folders share code only through core/: none imports from another.
const FEATURES = ['account', 'home', 'grievance', 'jobs', 'calendar', 'feeds', 'info'];

// When blocks set the same rule for a file, the later one wins. The inline-template processor
// hands templates inside .ts files on as .html, so the last block covers them too.
module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Page classes carry the names of their routes (HomePage, LoginPage).
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page'] }],
    },
  },
  ...featureBoundaries(FEATURES),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
