const { zoned } = require('./environment');

module.exports = zoned(require('jest-environment-node').TestEnvironment);
