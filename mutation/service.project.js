// The service tests on SQLite.
const { project } = require('./project');

module.exports = project(require('../service/jest.config'), './serviceEnvironment');
