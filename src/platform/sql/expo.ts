import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import type { Row, SqlDriver, SqlStatement } from './types';

// Commit cost dominates every single-row operation; WAL with synchronous=NORMAL keeps each commit
// cheap and still survives the app being killed (only a power loss can drop the last commit).
// Engines that cannot do WAL (the browser's storage back end) keep their own journal and sync mode.
async function tuneJournal(db: SQLiteDatabase): Promise<void> {
  try {
    const row = await db.getFirstAsync<{ journal_mode?: string }>('PRAGMA journal_mode=WAL');
    if (row?.journal_mode?.toLowerCase() === 'wal') await db.execAsync('PRAGMA synchronous=NORMAL');
  } catch {
    // The default journal is correct, only slower.
  }
}

async function runInTransaction(db: SQLiteDatabase, statements: readonly SqlStatement[]): Promise<Row[][]> {
  await db.execAsync('BEGIN');
  try {
    const results: Row[][] = [];
    for (const { sql, params = [] } of statements) {
      results.push(await db.getAllAsync<Row>(sql, [...params]));
    }
    await db.execAsync('COMMIT');
    return results;
  } catch (error) {
    await db.execAsync('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** The SQL port on expo-sqlite's async API (native, and wa-sqlite on OPFS in the browser). */
export async function openExpoSqlDriver(name: string): Promise<SqlDriver> {
  const db = await openDatabaseAsync(name);
  await tuneJournal(db);
  return {
    transaction: (statements) => runInTransaction(db, statements),
    close: () => db.closeAsync(),
  };
}
