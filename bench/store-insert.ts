/*
 * Runs the shared insert benchmark on a file database in a temporary folder for each journal
 * configuration, collects one Markdown row per result and prints the finished table only after the
 * last run, so a failed run prints no rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openNodeSqlDriver } from '../src/platform/sql/node';
import { runInsertBench } from './insertBench';

// 1,000 awaited single-row inserts against the same rows in one transaction, on a file
// database, for the default journal and for WAL with synchronous=NORMAL.
const CONFIGS: readonly { label: string; pragmas: string[] }[] = [
  { label: 'default journal (DELETE, synchronous=FULL)', pragmas: [] },
  { label: 'WAL, synchronous=NORMAL', pragmas: ['journal_mode = WAL', 'synchronous = NORMAL'] },
];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'store-insert-'));
  try {
    const lines = ['| journal | 1000 single (ms) | one transaction (ms) | ratio | single inserts/s |', '|---|---:|---:|---:|---:|'];
    for (const [i, { label, pragmas }] of CONFIGS.entries()) {
      // The index keeps the files apart: WAL mode is stored in the database file, so a shared file
      // would carry it into another configuration.
      const r = await runInsertBench(() => openNodeSqlDriver(join(dir, `bench-${i}.db`), pragmas));
      lines.push(`| ${label} | ${r.singleMs.toFixed(1)} | ${r.batchMs.toFixed(1)} | ${r.ratio.toFixed(1)} | ${Math.round(r.perSecond)} |`);
    }
    console.log(lines.join('\n'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
