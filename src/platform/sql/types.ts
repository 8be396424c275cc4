/** A value that SQLite can bind or hand back. */
export type SqlValue = string | number | null;

/** One result row, keyed by column name. */
export type Row = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/**
 * The embedded SQL database. `transaction` runs the statements in order inside one
 * read-write transaction and resolves with each statement's rows; the first failing
 * statement rolls the transaction back and rejects with the engine's error.
 * `execute` runs them in order as they are, in the transaction that the caller's own BEGIN
 * opened (each by itself when none is open), and resolves with each one's rows; the first
 * failing statement stops it and rejects with the engine's error, and what ran before it stays.
 */
export interface SqlDriver {
  transaction(statements: readonly SqlStatement[]): Promise<Row[][]>;
  execute(statements: readonly SqlStatement[]): Promise<Row[][]>;
  close(): Promise<void>;
}

/** Opens the app's database by name ("tolvane"). */
export type OpenSqlDriver = (name: string) => Promise<SqlDriver>;
