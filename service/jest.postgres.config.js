// The service tests again, each test service on a database of its own in a
// PostgreSQL server this run starts and stops.
const base = require('./jest.config');

module.exports = {
  ...base,
  displayName: 'service-postgres',
  globalSetup: '<rootDir>/testing/postgresGlobalSetup.ts',
  globalTeardown: '<rootDir>/testing/postgresGlobalTeardown.ts',
  setupFiles: ['<rootDir>/testing/postgresPass.ts'],
};
