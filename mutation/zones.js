// The app tests that `npm test` runs again in other time zones (the `test:tz`
// script: a zone, then the path patterns of its run), as files of the mutation
// run: for each zone and test file one small file under mutation/zones/ that
// loads the test file and names the zone for the environment. They are
// written afresh whenever a mutation run reads its jest configuration.
const { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } = require('node:fs');
const { dirname, join, relative } = require('node:path');

const ROOT = join(__dirname, '..');
const OUT = join(__dirname, 'zones');

function zoneRuns() {
  const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const runs = [...String(scripts['test:tz']).matchAll(/TZ=(\S+) jest --selectProjects app -- ([^&]+)/g)].map(
    ([, zone, patterns]) => ({ zone, patterns: patterns.trim().split(/\s+/) }),
  );
  if (runs.length === 0) throw new Error('package.json: no zone runs found in the test:tz script');
  return runs;
}

function testFiles(dir, ignored, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || entry.name === 'node_modules') continue;
    const path = join(dir, entry.name);
    if (ignored.some((pattern) => pattern.test(entry.isDirectory() ? `${path}/` : path))) continue;
    if (entry.isDirectory()) testFiles(path, ignored, found);
    else if (/\.test\.tsx?$/.test(entry.name)) found.push(path);
  }
  return found;
}

function wrapper(zone, testFile, outFile) {
  const target = relative(dirname(outFile), testFile).replace(/\.tsx?$/, '');
  return [
    '/**',
    ` * @jest-environment-options {"timeZone": ${JSON.stringify(zone)}}`,
    ' */',
    `describe(${JSON.stringify(`[${zone}]`)}, () => {`,
    `  require(${JSON.stringify(target.startsWith('.') ? target : `./${target}`)});`,
    '});',
    '',
  ].join('\n');
}

/** Writes the zone files for the app project and gives their glob. */
function writeZoneFiles(appConfig) {
  const ignored = appConfig.testPathIgnorePatterns
    .filter((pattern) => pattern !== '/node_modules/')
    .map((pattern) => new RegExp(pattern.replace('<rootDir>', ROOT)));
  ignored.push(new RegExp(`^${__dirname}/`));
  const files = testFiles(ROOT, ignored);
  // Written beside and moved in whole, since two Stryker workers may write at once.
  const staging = `${OUT}.${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  for (const { zone, patterns } of zoneRuns()) {
    const matching = files.filter((file) => patterns.some((p) => new RegExp(p, 'i').test(file)));
    for (const file of matching) {
      const outFile = join(OUT, zone.replace(/\//g, '-'), `${relative(ROOT, file)}.zone.js`);
      const staged = join(staging, relative(OUT, outFile));
      mkdirSync(dirname(staged), { recursive: true });
      writeFileSync(staged, wrapper(zone, file, outFile));
    }
  }
  rmSync(OUT, { recursive: true, force: true });
  try {
    renameSync(staging, OUT);
  } catch {
    // The other worker moved its identical files in first.
    rmSync(staging, { recursive: true, force: true });
  }
  return '<rootDir>/mutation/zones/**/*.zone.js';
}

module.exports = { writeZoneFiles };
