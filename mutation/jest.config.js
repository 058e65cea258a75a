// What the mutation run tests with: the projects of `npm test` (the app, its
// time-zone runs, the service on SQLite and, with a server, on PostgreSQL).
// The projects are given whole, not as paths: Stryker hands jest its config
// as JSON, and jest then reads project paths as that same JSON again.
const projects = [require('./app.project'), require('./service.project')];
if (process.env.KIVO_TEST_POSTGRES_URL) projects.push(require('./postgres.project'));

module.exports = { rootDir: '..', projects, testTimeout: 30000 };
