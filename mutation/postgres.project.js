// The service tests' PostgreSQL pass. Its server is the one run.ts started for
// the whole run (KIVO_TEST_POSTGRES_URL): jest's global set-up would start one
// for every mutant.
const { project } = require('./project');

const base = { ...require('../service/jest.postgres.config') };
delete base.globalSetup;
delete base.globalTeardown;

module.exports = project(base, './serviceEnvironment');
