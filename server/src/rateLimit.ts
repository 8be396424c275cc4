// Rate limits kept in the database, so that every server process on it counts against the same
// limit. Times are the wall clock in milliseconds: the one clock that processes share.
import type { Query } from './store/query';

/** A wall clock in milliseconds. */
export type Clock = () => number;

/** `burst` requests at once, then `perSecond` on average. */
export interface Rate {
  burst: number;
  perSecond: number;
}

/**
 * One token bucket per key, under a name of its own (keys of different limits never meet). A
 * bucket is kept as the one time at which it is full again: a take moves that time on by one
 * token's interval, and is refused while it lies more than the burst's worth ahead. So each take
 * is one statement, which both engines run atomically, and a bucket that is full again (a row
 * whose time has passed) is the same as one never seen, which pruning removes.
 */
export class TokenBuckets {
  /** Milliseconds that one token takes to come back. */
  private readonly interval: number;

  constructor(
    private readonly db: Query,
    private readonly name: string,
    private readonly rate: Rate,
    private readonly clock: Clock = Date.now,
  ) {
    this.interval = 1000 / rate.perSecond;
  }

  /**
   * Takes one token: how many whole tokens of its burst the key had spent before this one (0 for
   * a client quiet for long enough, or never seen), or undefined, taking nothing, when it has
   * none left.
   */
  async take(key: string): Promise<number | undefined> {
    const now = this.clock();
    const { greatest } = this.db.dialect;
    const row = await this.db.one<{ full_at: number }>(
      `INSERT INTO rate_buckets (key, full_at) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET full_at = ${greatest('rate_buckets.full_at', '?')} + ?
       WHERE rate_buckets.full_at <= ?
       RETURNING full_at`,
      [`${this.name}:${key}`, now + this.interval, now, this.interval, now + (this.rate.burst - 1) * this.interval],
    );
    if (!row) return undefined;
    // The times are doubles: a rounding error must not count as a token spent.
    return Math.max(0, Math.ceil((row.full_at - now) / this.interval - 1 - 1e-9));
  }
}

/** How failed tries slow the next one: the first `freeTries` cost nothing, each further one doubles the wait, from `baseMs` up to `maxMs`. */
export interface BackoffRule {
  freeTries: number;
  baseMs: number;
  maxMs: number;
}

/** The wait before the next try is heard, after `failures` failed tries. */
export function backoffMs(failures: number, rule: BackoffRule): number {
  const extra = failures - rule.freeTries;
  return extra > 0 ? Math.min(rule.maxMs, rule.baseMs * 2 ** (extra - 1)) : 0;
}

/** Failed tries per key, under a name of its own, slowed by a back-off rule. A success forgets the key. */
export class Backoff implements BackoffRule {
  constructor(
    private readonly db: Query,
    private readonly name: string,
    readonly freeTries = 5,
    readonly baseMs = 1000,
    readonly maxMs = 15 * 60_000,
    private readonly clock: Clock = Date.now,
  ) {}

  private row(key: string): string {
    return `${this.name}:${key}`;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  async waitFor(key: string): Promise<number> {
    const entry = await this.db.one<{ until_at: number }>('SELECT until_at FROM backoffs WHERE key = ?', [this.row(key)]);
    return entry ? Math.max(0, entry.until_at - this.clock()) : 0;
  }

  async fail(key: string): Promise<void> {
    const now = this.clock();
    const counted = await this.db.one<{ failures: number }>(
      `INSERT INTO backoffs (key, failures, until_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET failures = backoffs.failures + 1
       RETURNING failures`,
      [this.row(key), now + backoffMs(1, this)],
    );
    const failures = counted?.failures ?? 1;
    // Of failures counted at once (in several processes), the wait of the highest count holds.
    if (failures > 1)
      await this.db.run('UPDATE backoffs SET until_at = ? WHERE key = ? AND failures = ?', [
        now + backoffMs(failures, this),
        this.row(key),
        failures,
      ]);
  }

  async succeed(key: string): Promise<void> {
    await this.db.run('DELETE FROM backoffs WHERE key = ?', [this.row(key)]);
  }
}
