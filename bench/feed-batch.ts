import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openNodeSqlDriver } from '../src/platform/sql/node';
import { runFeedBatchBench, type FeedBatchResult } from './feedBatch';
import { numberFlag } from './web/args';
import { median } from './web/median';

// A pending batch of 1,000 mixed records applied by the change feed, against the same statements
// in one transaction, on file databases: default journal, and WAL with synchronous=NORMAL.
// Run with `npx tsx bench/feed-batch.ts [--runs N]`; each figure is the median of the runs.
const CONFIGS: readonly { label: string; pragmas: string[] }[] = [
  { label: 'default journal (DELETE, synchronous=FULL)', pragmas: [] },
  { label: 'WAL, synchronous=NORMAL', pragmas: ['journal_mode = WAL', 'synchronous = NORMAL'] },
];
const RUNS = numberFlag('runs', 21);

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'feed-batch-'));
  try {
    const lines = [
      `Median of ${RUNS} runs:`,
      '| journal | records | statements | feed transactions | change feed (ms) | one transaction (ms) | ratio |',
      '|---|---:|---:|---:|---:|---:|---:|',
    ];
    for (const [i, { label, pragmas }] of CONFIGS.entries()) {
      const runs: FeedBatchResult[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        runs.push(await runFeedBatchBench((name) => openNodeSqlDriver(join(dir, `${name}-${i}-${run}.db`), pragmas)));
      }
      const of = (pick: (r: FeedBatchResult) => number) => median(runs.map(pick));
      lines.push(
        `| ${label} | ${of((r) => r.records)} | ${of((r) => r.statements)} | ${of((r) => r.transactions)} | ` +
          `${of((r) => r.feedMs).toFixed(1)} | ${of((r) => r.oneTransactionMs).toFixed(1)} | ${of((r) => r.ratio).toFixed(2)} |`,
      );
    }
    console.log(lines.join('\n'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
