import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openNodeSqlDriver } from '../src/platform/sql/node';
import { runFeedBatchBench, type FeedBatchResult } from './feedBatch';
import { numberFlag } from './web/args';
import { runBenchPage } from './web/benchPage';
import { persistentContext, tempProfile } from './web/chromium';
import { exportWeb } from './web/exportWeb';
import { median } from './web/median';
import { serveStatic } from './web/staticServer';

// A pending batch of 1,000 mixed records applied by the change feed, against the same statements
// in one transaction, on file databases: default journal, and WAL with synchronous=NORMAL; with
// `--web`, also in Chromium on the app's expo-sqlite driver (wa-sqlite on OPFS in a worker).
// Run with `npx tsx bench/feed-batch.ts [--runs N] [--web]`; each figure is the median of the runs.
const CONFIGS: readonly { label: string; pragmas: string[] }[] = [
  { label: 'default journal (DELETE, synchronous=FULL)', pragmas: [] },
  { label: 'WAL, synchronous=NORMAL', pragmas: ['journal_mode = WAL', 'synchronous = NORMAL'] },
];
const RUNS = numberFlag('runs', 21);
const WEB = process.argv.includes('--web');

function line(label: string, runs: readonly FeedBatchResult[]): string {
  const of = (pick: (r: FeedBatchResult) => number) => median(runs.map(pick));
  return (
    `| ${label} | ${of((r) => r.records)} | ${of((r) => r.statements)} | ${of((r) => r.transactions)} | ` +
    `${of((r) => r.feedMs).toFixed(1)} | ${of((r) => r.oneTransactionMs).toFixed(1)} | ${of((r) => r.ratio).toFixed(2)} |`
  );
}

async function nodeRuns(pragmas: readonly string[], dir: string, config: number): Promise<FeedBatchResult[]> {
  const runs: FeedBatchResult[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    runs.push(await runFeedBatchBench((name) => openNodeSqlDriver(join(dir, `${name}-${config}-${run}.db`), pragmas)));
  }
  return runs;
}

async function webRuns(): Promise<FeedBatchResult[]> {
  const out = mkdtempSync(join(tmpdir(), 'web-sql-export-'));
  const profile = tempProfile('feed-batch');
  try {
    exportWeb(join(__dirname, 'web-sql'), out);
    const server = await serveStatic(out);
    const context = await persistentContext(profile.dir);
    try {
      const runs: FeedBatchResult[] = [];
      // The first run only warms up: it compiles the engine and creates the OPFS pool.
      for (let run = 0; run <= RUNS; run += 1) {
        const result = await runBenchPage(context, `${server.url}/?run=feed&count=1000`);
        if (!('feed' in result)) throw new Error('feed page answered something else');
        if (run > 0) runs.push(result.feed);
      }
      return runs;
    } finally {
      await context.close();
      await server.close();
    }
  } finally {
    profile.remove();
    rmSync(out, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'feed-batch-'));
  try {
    const lines = [
      `Median of ${RUNS} runs:`,
      '| journal | records | statements | feed transactions | change feed (ms) | one transaction (ms) | ratio |',
      '|---|---:|---:|---:|---:|---:|---:|',
    ];
    for (const [i, { label, pragmas }] of CONFIGS.entries()) lines.push(line(label, await nodeRuns(pragmas, dir, i)));
    if (WEB) lines.push(line('Chromium, expo-sqlite on OPFS (persistent profile)', await webRuns()));
    console.log(lines.join('\n'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
