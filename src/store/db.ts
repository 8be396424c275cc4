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
  held = null;
}

/** Closes the store once every operation requested has run; an open transaction is committed first. */
export async function closeStore(): Promise<void> {
  const d = driver;
  driver = null;
  opener = null;
  await tail.catch(() => undefined);
  if (!d) return;
  const open = await d;
  const lost = await commitHeld(open);
  if (lost) report(lost, 'store: closing');
  await open.close();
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

/** Runs `step` on the open driver in the queue's next place. */
function onDriver<T>(step: (open: SqlDriver) => Promise<T>): Promise<T> {
  const d = currentDriver();
  if (!d) return Promise.reject(new Error('The local store is not open'));
  const result = tail.then(async () => step(await d));
  tail = result.catch(() => undefined);
  return result;
}

const storeError = (error: unknown): never => {
  throw new StoreError(error);
};

async function runFirstUse(open: SqlDriver): Promise<void> {
  const before = firstUse;
  if (!before) return;
  await open.transaction(before);
  if (firstUse === before) firstUse = null;
}

/**
 * Runs `step` in the queue's next place: the transactions that it runs, one after another, all come
 * before any operation requested after it. For an operation whose second transaction depends on
 * what the first one read.
 */
export function inQueue<T>(step: (transaction: Transaction) => Promise<T>): Promise<T> {
  return onDriver((open) =>
    step(async (statements) => {
      if (held) await commitHeld(open);
      const rows = await (async () => {
        await runFirstUse(open);
        return open.transaction(statements);
      })().catch(storeError);
      notifyWrite(statements);
      return rows;
    }),
  );
}

const BEGIN: SqlStatement = { sql: 'BEGIN' };
const COMMIT: SqlStatement = { sql: 'COMMIT' };
const ROLLBACK: SqlStatement = { sql: 'ROLLBACK' };

/** A transaction left open between the steps of its owner. */
interface Opened {
  /** The steps run since the transaction began, to run again when a later one fails. */
  steps: (readonly SqlStatement[])[];
  /** The failure of a commit that someone else's operation made: the steps since the one before are gone. */
  lost: StoreError | null;
}

/** The transaction left open, if one is. */
let held: Opened | null = null;

async function rollBack(open: SqlDriver): Promise<void> {
  await open.execute([ROLLBACK]).catch((error: unknown) => report(error, 'store: rollback'));
}

/** Commits the transaction left open, if one is; resolves with its failure, which is also kept for its owner. */
async function commitHeld(open: SqlDriver): Promise<StoreError | null> {
  const opened = held;
  held = null;
  if (!opened) return null;
  const steps = opened.steps;
  opened.steps = [];
  try {
    await open.execute([COMMIT]);
  } catch (error) {
    await rollBack(open);
    opened.lost = new StoreError(new Error('the steps of a transaction left open could not be committed', { cause: error }));
    return opened.lost;
  }
  notifyWrite(steps.flat());
  return null;
}

async function begin(open: SqlDriver, opened: Opened): Promise<void> {
  await commitHeld(open);
  await runFirstUse(open).catch(storeError);
  await open.execute([BEGIN]).catch(storeError);
  held = opened;
}

/** Rolls a failed step back with its transaction, then runs the steps before it again in a new one. */
async function undoStep(open: SqlDriver, opened: Opened): Promise<void> {
  held = null;
  await rollBack(open);
  const steps = opened.steps;
  opened.steps = [];
  if (steps.length === 0) return;
  try {
    await open.execute([BEGIN, ...steps.flat()]);
  } catch (error) {
    await rollBack(open);
    throw new StoreError(new Error('the steps before a failed one could not run again', { cause: error }));
  }
  held = opened;
  opened.steps = steps;
}

function throwIfLost(opened: Opened): void {
  const lost = opened.lost;
  opened.lost = null;
  if (lost) throw lost;
}

/**
 * One write transaction kept open across many steps, for work whose steps read what the steps
 * before them wrote: a step sees their rows at once, and no commit comes between them. Each step
 * is all or nothing and takes the queue's next place like any operation; it is durable once the
 * transaction commits, on `commit()` or as soon as anyone else's operation comes up in the queue,
 * which commits it first. So the transaction never holds the store up, and each step has to be
 * something that may land without the steps after it (the whole of one change).
 */
export class OpenTransaction {
  private readonly opened: Opened = { steps: [], lost: null };

  /**
   * Runs one step and resolves with each statement's rows. A step that fails is undone alone and
   * rejects with the store's error; should the steps before it not run again, they are undone too
   * and it rejects with an error that does not refuse data.
   */
  run(statements: readonly SqlStatement[]): Promise<Row[][]> {
    const opened = this.opened;
    return onDriver(async (open) => {
      throwIfLost(opened);
      if (held !== opened) await begin(open, opened);
      try {
        const rows = await open.execute(statements);
        opened.steps.push(statements);
        return rows;
      } catch (error) {
        await undoStep(open, opened);
        throw new StoreError(error);
      }
    });
  }

  /** Commits the steps run so far; rejects when they, or steps before them, could not be kept. */
  commit(): Promise<void> {
    const opened = this.opened;
    return onDriver(async (open) => {
      if (held === opened) await commitHeld(open);
      throwIfLost(opened);
    });
  }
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
