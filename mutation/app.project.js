// The app's jest project, with its time-zone runs (see zones.js) as more test files.
const base = require('../jest.app.config');
const { project } = require('./project');
const { writeZoneFiles } = require('./zones');

module.exports = project(
  { ...base, testMatch: [...base.testMatch, writeZoneFiles(base)] },
  './appEnvironment',
);
