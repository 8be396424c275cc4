import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { chmodSync, existsSync } from 'node:fs';
import { SQLITE } from './dialect';
import type { RunResult, SqlParam, Store } from './query';

type Params = readonly SqlParam[];

/**
 * The database holds the guardians' keys and the demo's PINs: only the server's own user may read
 * it. SQLite gives the log and index files the main file's mode, so those of an older folder are
 * set too.
 */
function keepToOwner(file: string): void {
  for (const name of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(name)) chmodSync(name, 0o600);
}

/**
 * The embedded engine. better-sqlite3 answers at once, so a statement outside a transaction costs
 * no more than the call; its promise is only there to match the other engine. One connection
 * serves the whole process: while a transaction is open, statements from anywhere else wait for
 * it to end, and those made inside it (found by its async context) run in it.
 */
export class SqliteStore implements Store {
  readonly dialect = SQLITE;
  private readonly prepared = new Map<string, Statement>();
  private readonly context = new AsyncLocalStorage<object>();
  private open: { owner: object; ended: Promise<void>; effects: (() => void)[] } | undefined;

  constructor(readonly db: Database.Database) {}

  static open(file: string): SqliteStore {
    const db = new Database(file);
    if (file !== ':memory:') keepToOwner(file);
    // WAL keeps readers off the writer's back and makes each commit cheap.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return new SqliteStore(db);
  }

  /** The statement for this text, prepared once: preparing costs more than running. */
  private statement(sql: string): Statement {
    let stmt = this.prepared.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.prepared.set(sql, stmt);
    }
    return stmt;
  }

  private insideOpen(): boolean {
    return this.open !== undefined && this.context.getStore() === this.open.owner;
  }

  private async afterOpen(): Promise<void> {
    while (this.open && !this.insideOpen()) await this.open.ended;
  }

  private call<T>(work: () => T): Promise<T> {
    if (this.open && !this.insideOpen()) return this.afterOpen().then(work);
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  one<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return this.call(() => this.statement(sql).get(...params) as T | undefined);
  }

  all<T>(sql: string, params: Params = []): Promise<T[]> {
    return this.call(() => this.statement(sql).all(...params) as T[]);
  }

  run(sql: string, params: Params = []): Promise<RunResult> {
    return this.call(() => ({ changes: this.statement(sql).run(...params).changes }));
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.insideOpen()) return work();
    await this.afterOpen();
    const owner = {};
    let end = (): void => undefined;
    const open = { owner, ended: new Promise<void>((resolve) => (end = resolve)), effects: [] as (() => void)[] };
    this.open = open;
    try {
      this.db.exec('BEGIN');
      const result = await this.context.run(owner, work);
      this.db.exec('COMMIT');
      this.open = undefined;
      for (const effect of open.effects) effect();
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      this.open = undefined;
      end();
    }
  }

  afterCommit(effect: () => void): void {
    if (this.open && this.insideOpen()) this.open.effects.push(effect);
    else effect();
  }

  exec(script: string): Promise<void> {
    return this.call(() => void this.db.exec(script));
  }

  /** A SQLite file has one server process, which needs no lock against itself. */
  async exclusive(_name: string, work: () => Promise<void>): Promise<boolean> {
    await work();
    return true;
  }

  /** One process has the file: it tells itself directly, so there is nobody else to tell. */
  async notify(): Promise<void> {}

  async listen(): Promise<() => Promise<void>> {
    return async () => undefined;
  }

  analyze(): Promise<void> {
    return this.call(() => void this.db.pragma('optimize'));
  }

  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }
}
