import type { Dialect } from './dialect';

/** A statement's parameter: lists only through the dialect's helpers, which know how each engine binds them. */
export type SqlParam = string | number | null | readonly number[] | readonly string[];

export interface RunResult {
  changes: number;
}

/**
 * The server's one way to its data. Statements are written with `?` placeholders in the SQL both
 * engines understand; where they differ, the dialect says how.
 */
export interface Query {
  readonly dialect: Dialect;
  one<T>(sql: string, params?: readonly SqlParam[]): Promise<T | undefined>;
  all<T>(sql: string, params?: readonly SqlParam[]): Promise<T[]>;
  run(sql: string, params?: readonly SqlParam[]): Promise<RunResult>;
  /**
   * Runs `work` in one transaction. Every statement of this store made while it runs, however deep
   * the call, joins it; one already inside a transaction just runs. A throw rolls everything back.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Runs `effect` once the transaction around the caller commits (never, should it roll back), or at once outside one. */
  afterCommit(effect: () => void): void;
}

export interface Store extends Query {
  /** Several statements without parameters, as one script (schema changes). */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` while no other process on this database runs work under the same name: waits for
   * it, or with `skipIfBusy` gives up at once (false). One process alone always gets in.
   */
  exclusive(name: string, work: () => Promise<void>, skipIfBusy?: boolean): Promise<boolean>;
  /** Tells every process listening on `channel` of this database; nobody else listens to a SQLite file. */
  notify(channel: string, payload: string): Promise<void>;
  /** Calls `listener` with each payload notified on `channel`, until the returned stop is called. */
  listen(channel: string, listener: (payload: string) => void): Promise<() => Promise<void>>;
  /** Renews the planner's statistics after the tables grew or shrank. */
  analyze(): Promise<void>;
  close(): Promise<void>;
}
