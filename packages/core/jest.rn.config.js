module.exports = {
  displayName: 'core-ui',
  preset: 'jest-expo',
  rootDir: __dirname,
  setupFiles: ['<rootDir>/../../jest.rn.setup.js'],
  transform: require('../../jest.rn.transform'),
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
};
