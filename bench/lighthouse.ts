// Lighthouse's mobile preset (its default: a mid-range phone, simulated slow
// 4G and a 4× slower CPU) on the web build's welcome screen and on a blank
// Expo Router app of the same versions, both served by our own service as
// `npm start` serves them, in Chromium; prints the performance scores side by
// side with the paints and the blocking time:
//   npm run bench:lighthouse       (RUNS=2 by default, alternating; KIVO_PORT, default 8797)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { createRequire } from 'node:module';

import { findChromium } from '../e2e/harness';
import type { RunningService } from '../service/index';
import { startFakeProvider } from '../service/testing/fakeProvider';
import { serveBothApps } from './blankApp';

const RUNS = Number(process.env.RUNS ?? 2);
const KIVO_PORT = Number(process.env.KIVO_PORT ?? 8797);
const require_ = createRequire(import.meta.url);
const execFileAsync = promisify(execFile);

type Audit = {
  numericValue?: number;
  details?: { items?: unknown[] };
  errorMessage?: string;
  scoreDisplayMode?: string;
};

type Run = {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  cls: number;
  lcpElement: string;
};

// Lighthouse's own command line in a plain Node process: it hands functions to
// the page as source text, which this script's loader would have rewritten.
// Not waited for synchronously: the services answer from this process.
async function audit(url: string): Promise<Run> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run'];
  // The sandbox cannot start as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const run = await execFileAsync(
    process.execPath,
    [
      require_.resolve('lighthouse/cli/index.js'),
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, CHROME_PATH: findChromium() } },
  );
  const lhr = JSON.parse(run.stdout) as {
    categories: { performance: { score: number | null } };
    audits: Record<string, Audit>;
  };
  const ms = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const lcpAudit = lhr.audits['largest-contentful-paint-element'];
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    si: ms('speed-index'),
    cls: ms('cumulative-layout-shift'),
    lcpElement: largestPaintElement(lcpAudit),
  };
}

// The element Lighthouse names as the largest paint, or why it names none: in
// some Chromium builds that audit fails while the paint's time is still measured.
function largestPaintElement(audit: Audit | undefined): string {
  if (!audit) return 'not named (this Lighthouse has no such audit)';
  const snippet = JSON.stringify(audit.details?.items ?? []).match(/"snippet":"([^"]{0,80})/)?.[1];
  if (snippet) return snippet;
  if (audit.scoreDisplayMode === 'error' || audit.errorMessage)
    return `not named: the audit failed in this Chromium (${audit.errorMessage ?? 'no reason given'})`;
  return 'not named: the audit found no element';
}

const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const line = (name: string, runs: Run[]) =>
  `  ${name.padEnd(6)} ${runs.map((r) => String(r.score).padStart(3)).join(' ')}   ` +
  runs
    .map(
      (r) =>
        `FCP ${s(r.fcp)}, LCP ${s(r.lcp)}, TBT ${r.tbt.toFixed(0)} ms, SI ${s(r.si)}, CLS ${r.cls.toFixed(3)}`,
    )
    .join(' | ');

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'kivo-lighthouse-'));
  const provider = await startFakeProvider();
  const services: RunningService[] = [];
  try {
    const { kivoOrigin, blankOrigin } = await serveBothApps(scratch, provider.url, KIVO_PORT, services);
    const kivo: Run[] = [];
    const blank: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? (['kivo', 'blank'] as const) : (['blank', 'kivo'] as const);
      for (const which of order) {
        if (which === 'kivo') kivo.push(await audit(`${kivoOrigin}/`));
        else blank.push(await audit(`${blankOrigin}/`));
      }
    }
    console.log(
      `Lighthouse ${RUNS} runs each, mobile preset, performance score (goal: Kivo ≥ 90 and not below the blank app):`,
    );
    console.log(line('Kivo', kivo));
    console.log(line('blank', blank));
    console.log(`  Kivo's largest paint: ${kivo[0]?.lcpElement}`);
  } finally {
    for (const service of services) await service.close();
    await provider.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
