// `npm run test:mutation`: the Stryker runs over the tests `npm test` runs
// (see jest.config.js here), then one score per mutated file.
//
//   npm run test:mutation                      every run: app, rules, session
//   npm run test:mutation -- session           one run
//   npm run test:mutation -- session --mutate service/auth.ts   Stryker's own options after the names
//
// KIVO_MUTATION_TESTS=service/tests/auth.test,refusals narrows the tests to
// files whose paths contain one of the parts (see project.js): quicker, and a
// lower bound of the full run's score.
//
// The PostgreSQL pass's server is started once here for all the runs, as
// `npm test` does for its jest run, and skipped the same way without
// PostgreSQL's server programs or with KIVO_TEST_POSTGRES=0.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

import { findPostgresBin, startPostgresServer, type PostgresServer } from '../service/testing/postgres';

const ROOT = join(__dirname, '..');
const RUNS = {
  app: 'stryker.app.config.json',
  rules: 'stryker.service.config.json',
  session: 'stryker.session.config.json',
};
type RunName = keyof typeof RUNS;

type Report = { files: Record<string, { mutants: { status: string }[] }> };
type Score = { file: string; killed: number; survived: number; noCoverage: number; timeout: number };

function isRunName(name: string): name is RunName {
  return name in RUNS;
}

function reportOf(config: string): string {
  const options = JSON.parse(readFileSync(join(ROOT, config), 'utf8')) as {
    jsonReporter?: { fileName?: string };
  };
  return join(ROOT, options.jsonReporter?.fileName ?? 'reports/mutation/mutation.json');
}

function scores(reportFile: string): Score[] {
  const report = JSON.parse(readFileSync(reportFile, 'utf8')) as Report;
  return Object.entries(report.files).map(([file, { mutants }]) => {
    const count = (status: string) => mutants.filter((mutant) => mutant.status === status).length;
    return {
      file: relative(ROOT, join(ROOT, file)),
      killed: count('Killed'),
      survived: count('Survived'),
      noCoverage: count('NoCoverage'),
      timeout: count('Timeout'),
    };
  });
}

function printScores(all: Score[]): void {
  const rows = all
    .sort((a, b) => a.file.localeCompare(b.file))
    .map((s) => {
      const detected = s.killed + s.timeout;
      const valid = detected + s.survived + s.noCoverage;
      const score = valid === 0 ? 'n/a' : `${((100 * detected) / valid).toFixed(1)} %`;
      return [s.file, score, String(s.killed), String(s.timeout), String(s.survived), String(s.noCoverage)];
    });
  const header = ['file', 'score', 'killed', 'timeout', 'survived', 'no coverage'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(`\nMutation score per file\n${line(header)}`);
  for (const row of rows) console.log(line(row));
}

async function postgres(): Promise<PostgresServer | null> {
  if (process.env.KIVO_TEST_POSTGRES === '0') return null;
  const bin = findPostgresBin();
  if (bin === null) {
    console.warn('PostgreSQL not found (no initdb): the service tests run on SQLite only.');
    return null;
  }
  return startPostgresServer(bin);
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const names = args.filter(isRunName);
  const strykerArgs = args.filter((arg) => !isRunName(arg));
  const runs = names.length > 0 ? names : (Object.keys(RUNS) as RunName[]);

  const server = await postgres();
  const stop = () => server?.stop();
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  const env = { ...process.env, ...(server ? { KIVO_TEST_POSTGRES_URL: server.adminUrl } : {}) };
  const all: Score[] = [];
  let failed = false;
  try {
    for (const run of runs) {
      const config = RUNS[run];
      const report = reportOf(config);
      rmSync(report, { force: true });
      const result = spawnSync(join(ROOT, 'node_modules/.bin/stryker'), ['run', config, ...strykerArgs], {
        cwd: ROOT,
        env,
        stdio: 'inherit',
      });
      if (result.status !== 0 || !existsSync(report)) {
        console.error(`The ${run} run failed (${config}).`);
        failed = true;
        continue;
      }
      all.push(...scores(report));
    }
  } finally {
    stop();
  }
  if (all.length > 0) printScores(all);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
