module.exports = {
  displayName: 'core-ui',
  preset: 'jest-expo',
  rootDir: __dirname,
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
};
