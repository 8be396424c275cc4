import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import { Platform } from 'react-native';
import type { Row, SqlDriver, SqlStatement } from './types';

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
  } catch {
    // The default journal is correct, only slower.
  }
}

async function runInTransaction(db: SQLiteDatabase, statements: readonly SqlStatement[]): Promise<Row[][]> {
  // A lone statement is already its own transaction in autocommit, all or nothing; skipping
  // BEGIN and COMMIT saves two of the worker round trips that an awaited write pays for.
  const [only] = statements;
  if (only && statements.length === 1) return [await db.getAllAsync<Row>(only.sql, [...(only.params ?? [])])];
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
