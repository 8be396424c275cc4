import { deleteDatabaseAsync } from 'expo-sqlite';
import { openExpoSqlDriver } from '../../src/platform/sql/expo';
import { runFeedBatchBench, type FeedBatchResult } from '../feedBatch';
import { runInsertBench, type InsertBenchResult } from '../insertBench';
import { fill, survivors, type Survivors } from './durability';
import { runEngineProbe, type ProbeRow } from './probe';

// A page with no UI: `?run=insert` times the app's store on the app's own driver, `?run=feed` the change
// feed's batch against the same statements in one transaction on it, `?run=probe` takes
// the engine's costs apart, `?run=fill&db=…` writes until the browser is killed and `?run=survivors&db=…`
// reads what is left. The result (or the error) lands on window.
export type WebSqlResult =
  | { insert: InsertBenchResult }
  | { feed: FeedBatchResult }
  | { probe: ProbeRow[] }
  | { filled: number }
  | { survivors: Survivors }
  | { error: string };

declare global {
  interface Window {
    __benchResult?: WebSqlResult;
  }
}

async function insertOnAppDriver(count: number): Promise<InsertBenchResult> {
  const name = `insert-bench-${Date.now()}.db`;
  try {
    return await runInsertBench(() => openExpoSqlDriver(name), count);
  } finally {
    await deleteDatabaseAsync(name);
  }
}

async function feedOnAppDriver(count: number): Promise<FeedBatchResult> {
  const names: string[] = [];
  try {
    return await runFeedBatchBench((label) => {
      const name = `feed-bench-${label}-${Date.now()}.db`;
      names.push(name);
      return openExpoSqlDriver(name);
    }, count);
  } finally {
    for (const name of names) await deleteDatabaseAsync(name);
  }
}

async function main(): Promise<WebSqlResult> {
  const query = new URLSearchParams(window.location.search);
  const count = Number(query.get('count') ?? '1000');
  switch (query.get('run')) {
    case 'insert':
      return { insert: await insertOnAppDriver(count) };
    case 'feed':
      return { feed: await feedOnAppDriver(count) };
    case 'probe':
      return { probe: await runEngineProbe(count) };
    case 'fill':
      return { filled: await fill(query.get('db') ?? 'fill.db', count) };
    case 'survivors':
      return { survivors: await survivors(query.get('db') ?? 'fill.db') };
    default:
      return { error: `unknown run "${String(query.get('run'))}"` };
  }
}

main().then(
  (result) => {
    window.__benchResult = result;
  },
  (error: unknown) => {
    window.__benchResult = { error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  },
);
