/** Pure TypeScript (`*.test.ts`) runs in Node; React Native components (`*.test.tsx`) under jest-expo. */
module.exports = {
  projects: [
    '<rootDir>/packages/core/jest.node.config.js',
    '<rootDir>/packages/core/jest.rn.config.js',
    '<rootDir>/apps/customer/jest.config.js',
    '<rootDir>/services/booking-dev/jest.config.js',
    '<rootDir>/e2e/jest.config.js',
    '<rootDir>/scripts/jest.config.js',
  ],
};
