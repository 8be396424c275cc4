import type { SqlStatement } from '../platform/sql/types';
import { bindAll } from './bind';
import { all, fire, run } from './db';

/**
 * An awaitable write from a statement builder. A builder that refuses its input (an unknown
 * name, a value that cannot be bound, a missing required value) makes the promise reject:
 * callers never see a synchronous throw.
 */
export function awaitable<A extends unknown[]>(build: (...args: A) => SqlStatement): (...args: A) => Promise<void> {
  return (...args) => {
    try {
      const { sql, params } = build(...args);
      return run(sql, params);
    } catch (error) {
      return Promise.reject(error);
    }
  };
}

/**
 * An unawaited write from a statement builder. Its outcome is reported to no one, so a
 * refused name or value throws at once: it is a fault of the calling code, not of the data.
 */
export function unawaited<A extends unknown[]>(build: (...args: A) => SqlStatement): (...args: A) => void {
  return (...args) => {
    const { sql, params } = build(...args);
    fire(sql, params);
  };
}

/** A statement whose parameters are bound under the store's rules. */
export function statement(sql: string, params: readonly unknown[], what: string): SqlStatement {
  return { sql, params: bindAll(params, what) };
}

/** All rows of a query, typed as the caller's row type. */
export async function rowsOf<T>(sql: string, params: readonly unknown[] = [], what = 'query'): Promise<T[]> {
  const rows: unknown[] = await all(sql, bindAll(params, what));
  return rows as T[];
}

/** The first row of a query, or null. */
export async function firstOf<T>(sql: string, params: readonly unknown[] = [], what = 'query'): Promise<T | null> {
  return (await rowsOf<T>(sql, params, what))[0] ?? null;
}
