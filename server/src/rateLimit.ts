/** A monotonic clock in milliseconds: wall-clock jumps must neither refill nor drain a bucket. */
export type Clock = () => number;
const monotonic: Clock = () => performance.now();

/** Past this many keys, the full buckets (the idle clients) are forgotten. */
const MAX_KEYS = 10_000;

/** One token bucket per key: `burst` requests at once, then `perSecond` on average. */
export class TokenBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly clock: Clock = monotonic,
  ) {}

  private level(key: string, now: number): number {
    const bucket = this.buckets.get(key);
    if (!bucket) return this.burst;
    return Math.min(this.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond);
  }

  /** How many whole tokens of its burst the key has spent now (0 for a client quiet for long enough, or never seen). */
  spent(key: string): number {
    return this.burst - Math.floor(this.level(key, this.clock()));
  }

  /** Takes one token; false when the key has none left. */
  take(key: string): boolean {
    const now = this.clock();
    const tokens = this.level(key, now);
    if (tokens < 1) return false;
    if (this.buckets.size >= MAX_KEYS) this.forgetFull(now);
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    return true;
  }

  private forgetFull(now: number): void {
    for (const key of this.buckets.keys()) if (this.level(key, now) >= this.burst) this.buckets.delete(key);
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

/** Failed tries per key, slowed by a back-off rule. A success forgets the key. */
export class Backoff implements BackoffRule {
  private readonly failures = new Map<string, { count: number; until: number }>();

  constructor(
    readonly freeTries = 5,
    readonly baseMs = 1000,
    readonly maxMs = 15 * 60_000,
    private readonly clock: Clock = monotonic,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number {
    const entry = this.failures.get(key);
    return entry ? Math.max(0, entry.until - this.clock()) : 0;
  }

  fail(key: string): void {
    const count = (this.failures.get(key)?.count ?? 0) + 1;
    const wait = backoffMs(count, this);
    if (this.failures.size >= MAX_KEYS) this.forgetElapsed();
    this.failures.set(key, { count, until: this.clock() + wait });
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  private forgetElapsed(): void {
    const now = this.clock();
    // A key whose wait ran out long ago starts over, like one never seen.
    for (const [key, entry] of this.failures) if (entry.until + this.maxMs < now) this.failures.delete(key);
  }
}
