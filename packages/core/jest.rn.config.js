module.exports = {
  displayName: 'core-ui',
  preset: 'jest-expo',
  rootDir: __dirname,
  setupFiles: ['<rootDir>/../../jest.rn.setup.js'],
  transform: require('../../jest.rn.transform'),
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
  // The web forms' tests run in a browser-like document (jest.web.config.js).
  testPathIgnorePatterns: ['\\.web\\.test\\.tsx$'],
};
