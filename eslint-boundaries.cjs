// @ts-check

/**
 * Feature folders share code only through core/: one lint block per feature refusing imports
 * from the others. Used by the app's and the console's lint.
 * @param {readonly string[]} features the folder names under src/app/, core/ left out
 */
module.exports = function featureBoundaries(features) {
  return features.map((feature) => ({
    files: [`src/app/${feature}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${features.filter((f) => f !== feature).join('|')})(/|$)`,
              message: 'A feature imports only from core/; move what features share there.',
            },
          ],
        },
      ],
    },
  }));
};
