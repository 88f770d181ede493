/** Pure TypeScript (`*.test.ts`) runs in Node; React Native components (`*.test.tsx`) under jest-expo. */
module.exports = {
  // A fresh clone compiles React Native and the screens' lazily loaded modules inside the first
  // test that needs them; on a busy machine that alone can pass the default 5 s.
  testTimeout: 20_000,
  projects: [
    '<rootDir>/packages/core/jest.node.config.js',
    '<rootDir>/packages/core/jest.rn.config.js',
    '<rootDir>/packages/core/jest.web.config.js',
    '<rootDir>/apps/customer/jest.config.js',
    '<rootDir>/services/booking-dev/jest.config.js',
    '<rootDir>/e2e/jest.config.js',
    '<rootDir>/scripts/jest.config.js',
  ],
};
