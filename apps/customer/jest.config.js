// Runs the tests under `src` with Expo's preset and a setup file two folders up.
module.exports = {
  displayName: 'customer',
  preset: 'jest-expo',
  rootDir: __dirname,
  setupFiles: ['<rootDir>/../../jest.rn.setup.js'],
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
};
