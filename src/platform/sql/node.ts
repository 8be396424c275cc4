import Database from 'better-sqlite3';
import type { Row, SqlDriver, SqlStatement, SqlValue } from './types';

/**
 * better-sqlite3 binds every JS number as REAL, so a TEXT column given 5 would store "5.0".
 * Whole numbers go in as INTEGER, as the other SQLite drivers bind them.
 */
const bindable = (v: SqlValue): SqlValue | bigint => (Number.isSafeInteger(v) ? BigInt(v as number) : v);

/** The SQL port on better-sqlite3, for Node tests and benchmarks. */
export function openNodeSqlDriver(file = ':memory:', pragmas: readonly string[] = []): SqlDriver {
  const db = new Database(file);
  // better-sqlite3 switches foreign-key enforcement on; the app's tables only declare theirs.
  db.pragma('foreign_keys = OFF');
  for (const p of pragmas) db.pragma(p);
  const runEach = (statements: readonly SqlStatement[]): Row[][] =>
    statements.map(({ sql, params = [] }) => {
      const stmt = db.prepare(sql);
      const values = params.map(bindable);
      return stmt.reader ? (stmt.all(...values) as Row[]) : (stmt.run(...values), []);
    });
  const runAll = db.transaction(runEach);
  return {
    transaction: async (statements) => runAll(statements),
    execute: async (statements) => runEach(statements),
    close: async () => {
      db.close();
    },
  };
}
