import { closeStore, init, insertOnlineTest, insertOnlineTestStatement, openStore, transact } from '../src/store';
import type { SqlDriver } from '../src/platform/sql/types';

export interface InsertBenchResult {
  /** Milliseconds for `count` awaited inserts, each its own transaction through the queue. */
  singleMs: number;
  /** Milliseconds for the same rows in one transaction. */
  batchMs: number;
  /** singleMs / batchMs. */
  ratio: number;
  /** Awaited single-row inserts per second. */
  perSecond: number;
}

/** Times awaited single-row inserts against one transaction of the same rows, on a fresh database. */
export async function runInsertBench(openDriver: () => SqlDriver | Promise<SqlDriver>, count = 1000): Promise<InsertBenchResult> {
  openStore(openDriver());
  try {
    await init();
    const rows = Array.from({ length: count }, (_, i) => [i, 5, 12, 10, i % 10] as const);

    const singleStart = performance.now();
    for (const row of rows) await insertOnlineTest(...row);
    const singleMs = performance.now() - singleStart;

    const batchStart = performance.now();
    await transact(rows.map((row) => insertOnlineTestStatement(...row)));
    const batchMs = performance.now() - batchStart;

    return { singleMs, batchMs, ratio: singleMs / batchMs, perSecond: (count / singleMs) * 1000 };
  } finally {
    await closeStore();
  }
}
