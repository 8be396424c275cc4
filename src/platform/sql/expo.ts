import { openDatabaseAsync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';
import { Platform } from 'react-native';
import { report } from '../report';
import type { Row, SqlDriver, SqlStatement, SqlValue } from './types';

// Commit cost dominates every single-row operation; WAL with synchronous=NORMAL keeps each commit
// cheap and still survives the app being killed (only a power loss can drop the last commit).
// The browser's storage back end has no shared memory, so WAL takes there only in exclusive locking
// mode, which must be set before the first read: a database left in WAL cannot be opened otherwise.
// Exclusive costs nothing in the browser, where the back end already lets one connection at a time in.
// Should WAL still not take, the default journal is correct, only slower.
async function tuneJournal(db: SQLiteDatabase): Promise<void> {
  try {
    if (Platform.OS === 'web') await db.getFirstAsync('PRAGMA locking_mode=EXCLUSIVE');
    const row = await db.getFirstAsync<{ journal_mode?: string }>('PRAGMA journal_mode=WAL');
    if (row?.journal_mode?.toLowerCase() === 'wal') await db.execAsync('PRAGMA synchronous=NORMAL');
  } catch (error) {
    // The default journal is correct, only slower.
    report(error, 'sql: journal mode');
  }
}

/** Releases a cached statement. One that failed to prepare has rejected its caller already. */
function finalize(prepared: Promise<SQLiteStatement>): Promise<void> {
  return prepared.then(
    (s) => s.finalizeAsync().catch((error: unknown) => report(error, 'sql: finalizing a statement')),
    () => undefined,
  );
}

/**
 * Prepared statements kept for reuse: preparing and finalizing cost a worker round trip each in
 * the browser, and the app runs the same few dozen statements over and over. The oldest one is
 * finalized once the cache is full.
 */
class StatementCache {
  private readonly statements = new Map<string, Promise<SQLiteStatement>>();

  constructor(
    private readonly db: SQLiteDatabase,
    private readonly limit = 64,
  ) {}

  async rows(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    const statement = await this.get(sql);
    const result = await statement.executeAsync<Row>([...params]);
    return result.getAllAsync();
  }

  async clear(): Promise<void> {
    const pending = [...this.statements.values()];
    this.statements.clear();
    await Promise.all(pending.map(finalize));
  }

  private get(sql: string): Promise<SQLiteStatement> {
    const cached = this.statements.get(sql);
    if (cached) {
      // Most recently used goes last, so the first entry is the one to evict.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const prepared = this.db.prepareAsync(sql);
    // A statement that fails to prepare is not kept: the next call reports the error afresh.
    prepared.catch(() => this.statements.delete(sql));
    this.statements.set(sql, prepared);
    if (this.statements.size > this.limit) {
      const [oldest] = this.statements.keys();
      if (oldest !== undefined) {
        const evicted = this.statements.get(oldest);
        this.statements.delete(oldest);
        if (evicted) void finalize(evicted);
      }
    }
    return prepared;
  }
}

async function runEach(cache: StatementCache, statements: readonly SqlStatement[]): Promise<Row[][]> {
  const results: Row[][] = [];
  for (const { sql, params = [] } of statements) {
    results.push(await cache.rows(sql, params));
  }
  return results;
}

async function runInTransaction(db: SQLiteDatabase, cache: StatementCache, statements: readonly SqlStatement[]): Promise<Row[][]> {
  // A lone statement is already its own transaction in autocommit, all or nothing; skipping
  // BEGIN and COMMIT saves two of the worker round trips that an awaited write pays for.
  const [only] = statements;
  if (only && statements.length === 1) return [await cache.rows(only.sql, only.params ?? [])];
  await db.execAsync('BEGIN');
  try {
    const results = await runEach(cache, statements);
    await db.execAsync('COMMIT');
    return results;
  } catch (error) {
    // The statement's own error is the one to hand on; a failed rollback is only reported.
    await db.execAsync('ROLLBACK').catch((rollbackError: unknown) => report(rollbackError, 'sql: rollback'));
    throw error;
  }
}

/** The SQL port on expo-sqlite's async API (native, and wa-sqlite on OPFS in the browser). */
export async function openExpoSqlDriver(name: string): Promise<SqlDriver> {
  const db = await openDatabaseAsync(name);
  await tuneJournal(db);
  const cache = new StatementCache(db);
  return {
    transaction: (statements) => runInTransaction(db, cache, statements),
    execute: (statements) => runEach(cache, statements),
    close: async () => {
      await cache.clear();
      await db.closeAsync();
    },
  };
}
