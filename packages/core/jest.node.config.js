// The shared base is spread first, so this `globalSetup` wins over any the base sets.
module.exports = {
  ...require('../../jest.node.base')(__dirname, 'core'),
  globalSetup: '<rootDir>/jest.timezone.js',
};
