// Takes its config from the shared Node base, called with this folder.
module.exports = require('../jest.node.base')(__dirname, 'e2e-support');
