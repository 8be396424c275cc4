import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openNodeSqlDriver } from '../src/platform/sql/node';
import { runFeedBatchBench } from './feedBatch';

// A pending batch of 1,000 mixed records applied by the change feed, against the same statements
// in one transaction, on file databases: default journal, and WAL with synchronous=NORMAL.
const CONFIGS: readonly { label: string; pragmas: string[] }[] = [
  { label: 'default journal (DELETE, synchronous=FULL)', pragmas: [] },
  { label: 'WAL, synchronous=NORMAL', pragmas: ['journal_mode = WAL', 'synchronous = NORMAL'] },
];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'feed-batch-'));
  try {
    const lines = [
      '| journal | records | statements | change feed (ms) | one transaction (ms) | ratio |',
      '|---|---:|---:|---:|---:|---:|',
    ];
    for (const [i, { label, pragmas }] of CONFIGS.entries()) {
      const r = await runFeedBatchBench((name) => openNodeSqlDriver(join(dir, `${name}-${i}.db`), pragmas));
      lines.push(
        `| ${label} | ${r.records} | ${r.statements} | ${r.feedMs.toFixed(1)} | ${r.oneTransactionMs.toFixed(1)} | ${r.ratio.toFixed(1)} |`,
      );
    }
    console.log(lines.join('\n'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
