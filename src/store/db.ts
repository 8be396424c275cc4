import { report } from '../platform/report';
import type { Row, SqlDriver, SqlStatement, SqlValue } from '../platform/sql/types';

/**
 * The one connection of the run and its queue. Every operation is one transaction;
 * transactions run one at a time in the order in which they were requested, so an
 * unawaited delete always lands before the inserts requested after it.
 */
let driver: Promise<SqlDriver> | null = null;
type Opener = () => SqlDriver | Promise<SqlDriver>;
let opener: Opener | null = null;
let tail: Promise<unknown> = Promise.resolve();
let firstUse: readonly SqlStatement[] | null = null;

/**
 * Opens the store on a driver, or, given a function, on the driver it opens at the first
 * transaction requested: a start that never reads the store then never loads the database engine.
 */
export function openStore(d: SqlDriver | Promise<SqlDriver> | Opener): void {
  driver = typeof d === 'function' ? null : Promise.resolve(d);
  opener = typeof d === 'function' ? d : null;
  tail = Promise.resolve();
  firstUse = null;
}

export async function closeStore(): Promise<void> {
  const d = driver;
  driver = null;
  opener = null;
  await tail.catch(() => undefined);
  if (d) await (await d).close();
}

/** The driver, opened now when the store was opened on an opener. */
function currentDriver(): Promise<SqlDriver> | null {
  if (!driver && opener) driver = Promise.resolve().then(opener);
  return driver;
}

/**
 * Has `statements` run, as a transaction of their own, just before the next transaction requested
 * (a failure fails that transaction, and they are tried again before the one after it).
 */
export function runBeforeFirstUse(statements: readonly SqlStatement[]): void {
  firstUse = statements;
}

/** A statement or transaction that the database refused or could not run; `cause` is the driver's error. */
export class StoreError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'StoreError';
  }

  /** A refusal of the data itself (a constraint, a value of the wrong kind): running it again fails again. */
  get refusesData(): boolean {
    return /constraint|datatype mismatch|too big/i.test(this.message);
  }
}

type WriteListener = (tables: ReadonlySet<string>) => void;
const writeListeners = new Set<WriteListener>();
const WRITTEN_TABLE =
  /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM|DROP\s+TABLE(?:\s+IF\s+EXISTS)?)\s+["`]?(\w+)/i;

function writtenTables(statements: readonly SqlStatement[]): Set<string> {
  const tables = new Set<string>();
  for (const { sql } of statements) {
    const table = WRITTEN_TABLE.exec(sql)?.[1];
    if (table) tables.add(table);
  }
  return tables;
}

/** Any table: what a statement that is neither a read nor a write of one named table may change. */
export const ANY_TABLE = '*';

/**
 * The table whose rows a statement may change, in lower case (SQLite compares names so); null for a
 * read, `ANY_TABLE` for a statement of another kind (a schema change, a pragma).
 */
export function tableChangedBy({ sql }: SqlStatement): string | null {
  const table = WRITTEN_TABLE.exec(sql)?.[1];
  if (table) return table.toLowerCase();
  return /^\s*SELECT\b/i.test(sql) ? null : ANY_TABLE;
}

/**
 * Follows committed writes: the listener gets the names of the tables that a transaction wrote,
 * once it has committed (a badge or a shown list can then read again). Returns the unsubscribe.
 */
export function onTableWrite(listener: WriteListener): () => void {
  writeListeners.add(listener);
  return () => {
    writeListeners.delete(listener);
  };
}

function notifyWrite(statements: readonly SqlStatement[]): void {
  if (writeListeners.size === 0) return;
  const tables = writtenTables(statements);
  if (tables.size === 0) return;
  for (const listener of writeListeners) {
    try {
      listener(tables);
    } catch (error) {
      report(error, 'store: write listener');
    }
  }
}

type Transaction = (statements: readonly SqlStatement[]) => Promise<Row[][]>;

/**
 * Runs `step` in the queue's next place: the transactions that it runs, one after another, all come
 * before any operation requested after it. For an operation whose second transaction depends on
 * what the first one read.
 */
export function inQueue<T>(step: (transaction: Transaction) => Promise<T>): Promise<T> {
  const d = currentDriver();
  if (!d) return Promise.reject(new Error('The local store is not open'));
  const transaction: Transaction = async (statements) => {
    const open = await d;
    const rows = await (async () => {
      const before = firstUse;
      if (before) {
        await open.transaction(before);
        if (firstUse === before) firstUse = null;
      }
      return open.transaction(statements);
    })().catch((error: unknown) => {
      throw new StoreError(error);
    });
    notifyWrite(statements);
    return rows;
  };
  const result = tail.then(() => step(transaction));
  tail = result.catch(() => undefined);
  return result;
}

function enqueue(statements: readonly SqlStatement[]): Promise<Row[][]> {
  return inQueue((transaction) => transaction(statements));
}

/** Runs several statements in one transaction and resolves with each one's rows. */
export function transact(statements: readonly SqlStatement[]): Promise<Row[][]> {
  return enqueue(statements);
}

/** Awaitable query: all rows. */
export async function all(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
  const [rows] = await enqueue([{ sql, params }]);
  return rows ?? [];
}

/** Awaitable query: the first row, or null. */
export async function first(sql: string, params: readonly SqlValue[] = []): Promise<Row | null> {
  return (await all(sql, params))[0] ?? null;
}

/** Awaitable write; resolves once the statement is committed. */
export async function run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
  await enqueue([{ sql, params }]);
}

/** Unawaited write: queued like any other, its outcome reported to no one. */
export function fire(sql: string, params: readonly SqlValue[] = []): void {
  enqueue([{ sql, params }]).catch((error: unknown) => report(error, 'store: unawaited write'));
}
