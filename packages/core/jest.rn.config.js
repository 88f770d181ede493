module.exports = {
  displayName: 'core-ui',
  preset: 'jest-expo',
  rootDir: __dirname,
  setupFiles: ['<rootDir>/../../jest.rn.setup.js'],
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
};
