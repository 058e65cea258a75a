const { existsSync, readdirSync } = require('node:fs');
const { join } = require('node:path');
const { spawnSync } = require('node:child_process');

// Whether this machine has PostgreSQL's server programs (Debian's postgresql
// package, or KIVO_PG_BIN). CI installs them; a developer machine without
// them runs the service tests on SQLite only.
function hasPostgres() {
  if (process.env.KIVO_PG_BIN) return existsSync(join(process.env.KIVO_PG_BIN, 'initdb'));
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian) && readdirSync(debian).some((v) => existsSync(join(debian, v, 'bin', 'initdb'))))
    return true;
  return spawnSync('sh', ['-c', 'command -v initdb']).status === 0;
}

// Projects: the app under jest-expo, the Node service on SQLite, and the
// service again on PostgreSQL.
const projects = ['<rootDir>/jest.app.config.js'];
if (existsSync(join(__dirname, 'service', 'jest.config.js'))) {
  projects.push('<rootDir>/service/jest.config.js');
  if (process.env.KIVO_TEST_POSTGRES === '0') {
    // Turned off on purpose (KIVO_TEST_POSTGRES=0).
  } else if (hasPostgres()) {
    projects.push('<rootDir>/service/jest.postgres.config.js');
  } else if (!process.env.JEST_WORKER_ID) {
    console.warn(
      'PostgreSQL not found (no initdb): the service tests run on SQLite only. ' +
        "Install Debian's postgresql package (or set KIVO_PG_BIN) to run them on PostgreSQL too.",
    );
  }
}

// The per-test limit is read from here only: jest ignores it in a project's
// own config. Screens on a busy machine (a CI runner, the whole suite at once)
// can take seconds to draw; a hung test still fails, just later.
module.exports = { projects, testTimeout: 30000 };
