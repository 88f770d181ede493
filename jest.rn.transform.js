const { transform } = require('jest-expo/jest-preset');

const BABEL = '\\.[jt]sx?$';
const [babelJest, options] = transform[BABEL];

/** jest-expo's transforms, with dynamic imports that work under Jest. */
module.exports = {
  ...transform,
  [BABEL]: [
    babelJest,
    { ...options, plugins: [...(options.plugins ?? []), require.resolve('./jest.dynamicImport')] },
  ],
};
