// Builds this service's Jest settings from the shared Node base.
module.exports = require('../../jest.node.base')(__dirname, 'booking-dev');
