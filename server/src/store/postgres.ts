import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { PoolClient, QueryConfig } from 'pg';
import { numberedPlaceholders, POSTGRES } from './dialect';
import type { RunResult, SqlParam, Store } from './query';

type Params = readonly SqlParam[];

const INT8 = 20;
const NUMERIC = 1700;

// Counts, sums and BIGINT columns come back as text by default; the server's integers (times in
// milliseconds, ids) stay well inside a double's exact range.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresSettings {
  url: string;
  /** The schema that holds this store's tables; made when missing. */
  schema?: string;
  /** Connections of this process. */
  poolSize?: number;
}

interface Open {
  client: PoolClient;
  done: boolean;
  effects: (() => void)[];
}

/** A schema name from the settings: only letters, digits and underscores, as it goes into the SQL text. */
export function checkedSchema(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`bad schema name ${name}`);
  return name;
}

/** PostgreSQL's codes for a statement undone to break a deadlock (40P01) or a serialization conflict (40001). */
const UNDONE_TO_RETRY = new Set(['40P01', '40001']);
const STATEMENT_TRIES = 3;

/**
 * PostgreSQL through a pool. Each statement is prepared once per connection under a name of its
 * text. A transaction holds one connection; statements made inside it (found by its async
 * context) go to that connection, all others to the pool.
 */
export class PostgresStore implements Store {
  readonly dialect = POSTGRES;
  private readonly context = new AsyncLocalStorage<Open>();
  private readonly named = new Map<string, { name: string; text: string }>();

  private constructor(
    readonly pool: pg.Pool,
    private readonly settings: PostgresSettings,
  ) {}

  static async open(settings: PostgresSettings): Promise<PostgresStore> {
    const schema = settings.schema === undefined ? undefined : checkedSchema(settings.schema);
    if (schema) {
      const setup = new pg.Client({ connectionString: settings.url });
      await setup.connect();
      try {
        await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      } finally {
        await setup.end();
      }
    }
    const pool = new pg.Pool({
      connectionString: settings.url,
      max: settings.poolSize ?? 10,
      types,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    // An idle connection that the server drops must not take the process down; the next query reconnects.
    pool.on('error', (error) => console.error('a PostgreSQL connection failed', error));
    return new PostgresStore(pool, settings);
  }

  private config(sql: string, params: Params): QueryConfig {
    let statement = this.named.get(sql);
    if (!statement) {
      statement = { name: `s${this.named.size}`, text: numberedPlaceholders(sql) };
      this.named.set(sql, statement);
    }
    return { ...statement, values: params as unknown[] };
  }

  /**
   * Runs one statement. One run alone (outside a transaction) that PostgreSQL undid to break a
   * deadlock or a serialization conflict left nothing behind, so it runs again; inside a
   * transaction the whole transaction is undone, and its caller hears of it.
   */
  private async query<T>(sql: string, params: Params): Promise<{ rows: T[]; rowCount: number | null }> {
    const open = this.context.getStore();
    const inTransaction = open !== undefined && !open.done;
    for (let attempt = 1; ; attempt++) {
      try {
        const result = await (inTransaction ? open.client : this.pool).query(this.config(sql, params));
        return { rows: result.rows as T[], rowCount: result.rowCount };
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (inTransaction || attempt >= STATEMENT_TRIES || typeof code !== 'string' || !UNDONE_TO_RETRY.has(code)) throw error;
      }
    }
  }

  async one<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return (await this.query<T>(sql, params)).rows[0];
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    return (await this.query<T>(sql, params)).rows;
  }

  async run(sql: string, params: Params = []): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const current = this.context.getStore();
    if (current && !current.done) return work();
    const open: Open = { client: await this.pool.connect(), done: false, effects: [] };
    try {
      await open.client.query('BEGIN');
      const result = await this.context.run(open, work);
      await open.client.query('COMMIT');
      open.done = true;
      for (const effect of open.effects) effect();
      return result;
    } catch (error) {
      await open.client.query('ROLLBACK').catch((rollback: unknown) => console.error('rollback failed', rollback));
      throw error;
    } finally {
      open.done = true;
      open.client.release();
    }
  }

  afterCommit(effect: () => void): void {
    const open = this.context.getStore();
    if (open && !open.done) open.effects.push(effect);
    else effect();
  }

  async exec(script: string): Promise<void> {
    const open = this.context.getStore();
    await (open && !open.done ? open.client : this.pool).query(script);
  }

  /**
   * A session advisory lock on a connection of its own, keyed by the hash of the name and the
   * schema: advisory locks are the whole database's, and the schools on other schemas keep theirs.
   */
  async exclusive(lockName: string, work: () => Promise<void>, skipIfBusy = false): Promise<boolean> {
    const name = this.channel(lockName);
    const holder = await this.pool.connect();
    try {
      if (skipIfBusy) {
        const { rows } = await holder.query<{ got: boolean }>('SELECT pg_try_advisory_lock(hashtext($1)) AS got', [name]);
        if (!rows[0]?.got) return false;
      } else await holder.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
      try {
        await work();
      } finally {
        await holder.query('SELECT pg_advisory_unlock(hashtext($1))', [name]);
      }
      return true;
    } finally {
      holder.release();
    }
  }

  /** Channels (and locks) are per schema: processes of other schools on the same database do not hear them. */
  private channel(name: string): string {
    return `${name}_${this.settings.schema ?? 'public'}`;
  }

  async notify(channel: string, payload: string): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [this.channel(channel), payload]);
  }

  /** A connection of its own, outside the pool, holds the LISTEN. */
  async listen(channel: string, listener: (payload: string) => void): Promise<() => Promise<void>> {
    const client = new pg.Client({ connectionString: this.settings.url });
    client.on('notification', (message) => {
      if (message.payload !== undefined) listener(message.payload);
    });
    client.on('error', (error) => console.error('the PostgreSQL connection that listens for pushes failed', error));
    await client.connect();
    await client.query(`LISTEN ${this.channel(channel)}`);
    return () => client.end();
  }

  async analyze(): Promise<void> {
    // Autovacuum keeps PostgreSQL's statistics.
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
