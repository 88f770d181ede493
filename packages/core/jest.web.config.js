const { moduleNameMapper } = require('jest-expo/web/jest-preset');

const native = require('../../jest.rn.transform');

const BABEL = '\\.[jt]sx?$';
const [babelJest, options] = native[BABEL];

/** The kit's web forms (`*.web.test.tsx`), drawn by react-native-web into a browser-like document. */
module.exports = {
  displayName: 'core-web',
  preset: 'jest-expo/web',
  rootDir: __dirname,
  // The preset's own order sends `react-native` to itself before react-native-web.
  moduleNameMapper: { '^react-native$': 'react-native-web', ...moduleNameMapper },
  transform: {
    ...native,
    [BABEL]: [babelJest, { ...options, caller: { ...options.caller, platform: 'web' } }],
  },
  testMatch: ['<rootDir>/src/**/__tests__/**/*.web.test.tsx'],
};
