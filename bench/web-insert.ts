// 1,000 awaited single-row inserts against the same rows in one transaction, in the web build in
// Chromium, on the app's own expo-sqlite driver (wa-sqlite on OPFS in a worker). Also: the engine taken
// apart per journal setting, a throw-away context for comparison, and a kill test of what survives.
// Run with `npx tsx bench/web-insert.ts [--runs N] [--no-probe]`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { runBenchPage } from './web/benchPage';
import type { InsertBenchResult } from './insertBench';
import { killableBrowser, persistentContext, tempProfile, throwawayContext } from './web/chromium';
import { exportWeb } from './web/exportWeb';
import { numberFlag } from './web/args';
import { median } from './web/median';
import { serveStatic } from './web/staticServer';
import type { ProbeRow } from './web-sql/probe';
import type { Survivors } from './web-sql/durability';

const COUNT = 1000;
const PROBE_COUNT = 500;
const args = process.argv.slice(2);
/**
 * Zero, a negative number, a fraction or a missing value falls back to 3, so the persistent
 * profile is measured at least once and its medians have data.
 */
const RUNS = numberFlag('runs', 3);
const PROBE = !args.includes('--no-probe');

async function insertRun(context: BrowserContext, base: string): Promise<InsertBenchResult> {
  const result = await runBenchPage(context, `${base}/?run=insert&count=${COUNT}`);
  // An error answer has already been thrown by runBenchPage, so this check narrows the result type
  // and catches an answer from another kind of run.
  if (!('insert' in result)) throw new Error('insert page answered something else');
  return result.insert;
}

const fmt = (ms: number) => ms.toFixed(1);

function insertLine(label: string, runs: InsertBenchResult[]): string {
  const single = median(runs.map((r) => r.singleMs));
  const batch = median(runs.map((r) => r.batchMs));
  // The ratio divides the two medians rather than taking a median of each run's ratio. The rate
  // converts from milliseconds: a median of 2,500 ms for 1,000 rows gives 1000 / 2500 * 1000 = 400
  // inserts per second.
  return `| ${label} | ${runs.length} | ${fmt(single)} | ${fmt(batch)} | ${(single / batch).toFixed(1)} | ${Math.round((COUNT / single) * 1000)} |`;
}

function probeTable(rows: ProbeRow[]): string {
  // The probe reports milliseconds per operation, so 0.85 becomes 850 microseconds.
  const us = (ms: number) => (ms * 1000).toFixed(0);
  return [
    `Engine probe, ${PROBE_COUNT} rows per column, microseconds per awaited insert (persistent context):`,
    '| setting | engine reports | kill-safe | BEGIN+insert+COMMIT | autocommit insert | prepared once | round trip (SELECT 1) | one transaction (ms) |',
    '|---|---|---|---:|---:|---:|---:|---:|',
    ...rows.map(
      (r) =>
        `| ${r.setting} | ${r.effective} | ${r.killSafe ? 'yes' : 'no'} | ${us(r.perOp.explicitTransaction)} | ${us(r.perOp.autocommit)} | ${us(r.perOp.preparedOnce)} | ${us(r.perOp.roundTrip)} | ${fmt(r.oneTransactionMs)} |`,
    ),
  ].join('\n');
}

/** Writes awaited inserts, kills the browser mid-stream, restarts it and counts what survived. */
async function killTest(base: string): Promise<{ reported: number; found: Survivors }> {
  // Both browser starts use this one profile folder and the same origin, because OPFS data belongs
  // to an origin within a profile; with either changed, the second start would find no rows.
  const profile = tempProfile('web-insert-kill');
  const db = `kill-${Date.now()}.db`;
  try {
    const first = await killableBrowser(profile.dir);
    const page = await first.context.newPage();
    // The huge count keeps fill inserting until the kill comes; reaching the end would close the
    // store and leave nothing to interrupt.
    await page.goto(`${base}/?run=fill&db=${db}&count=1000000`);
    await page.waitForFunction(() => (window.__committed ?? 0) >= 300, undefined, { timeout: 60_000, polling: 10 });
    // Read again after the wait, since more inserts may have resolved past 300. It is a lower
    // bound, as others can commit between this read and the kill: 312 reported and 315 found is no
    // loss, 311 found is.
    const reported = await page.evaluate(() => window.__committed ?? 0);
    // Resolves only after the process has exited, so the restart doesn't share the profile with a
    // running browser.
    await first.kill();

    const second = await killableBrowser(profile.dir);
    try {
      const result = await runBenchPage(second.context, `${base}/?run=survivors&db=${db}`, 60_000);
      if (!('survivors' in result)) throw new Error('survivors page answered something else');
      return { reported, found: result.survivors };
    } finally {
      await second.close();
    }
  } finally {
    profile.remove();
  }
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'web-sql-export-'));
  try {
    exportWeb(join(__dirname, 'web-sql'), out);
    const server = await serveStatic(out);
    try {
      const profile = tempProfile('web-insert');
      const context = await persistentContext(profile.dir);
      const persistent: InsertBenchResult[] = [];
      let probe: ProbeRow[] = [];
      try {
        await insertRun(context, server.url); // warm-up: compiles the engine, creates the OPFS pool
        for (let i = 0; i < RUNS; i += 1) persistent.push(await insertRun(context, server.url));
        if (PROBE) {
          // The probe walks through every engine setting in one page load, hence a longer limit
          // than the default 180 seconds.
          const result = await runBenchPage(context, `${server.url}/?run=probe&count=${PROBE_COUNT}`, 280_000);
          if ('probe' in result) probe = result.probe;
        }
      } finally {
        // The browser must let go of the profile folder before it is deleted.
        await context.close();
        profile.remove();
      }

      const throwaway = await throwawayContext();
      let fresh: InsertBenchResult[];
      try {
        fresh = [await insertRun(throwaway.context, server.url)];
      } finally {
        await throwaway.browser.close();
      }

      const kill = await killTest(server.url);

      console.log(`Chromium, app store on the app's expo-sqlite driver, ${COUNT} rows, median of runs:`);
      console.log('| context | runs | 1000 single (ms) | one transaction (ms) | ratio | single inserts/s |');
      console.log('|---|---:|---:|---:|---:|---:|');
      console.log(insertLine('persistent profile', persistent));
      console.log(insertLine('throw-away context', fresh));
      if (probe.length) console.log(`\n${probeTable(probe)}`);
      const lost = kill.found.rows < kill.reported;
      console.log(
        `\nKill test: ${kill.reported} inserts had resolved when the browser was killed; after restart ${kill.found.rows} rows, ` +
          `${kill.found.inOrder ? 'in request order' : 'NOT in request order'}, integrity_check ${kill.found.integrity}` +
          `${lost ? ' — COMMITTED ROWS LOST' : ''}.`,
      );
      // Setting exitCode instead of calling process.exit lets the finally blocks still stop the
      // server and delete the export.
      if (lost || !kill.found.inOrder || kill.found.integrity !== 'ok') process.exitCode = 1;
    } finally {
      await server.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
