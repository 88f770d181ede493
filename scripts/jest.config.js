// Hands this folder and its label to the shared base.
module.exports = require('../jest.node.base')(__dirname, 'scripts');
