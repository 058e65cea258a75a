const { zoned } = require('./environment');

module.exports = zoned(require(require('jest-expo/jest-preset').testEnvironment));
