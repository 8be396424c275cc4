import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import type { SqlParam } from './store/query';

/** The session's earlier claims that a fetch settles: answers it shows to have arrived, and answers it carries again. */
export interface SettledClaims {
  arrived: readonly string[];
  letGo: readonly string[];
}

/**
 * Claims of delivery copies kept in the rows themselves, for server processes that share one
 * database (one process keeps its claims in memory instead, which costs a fetch no write). A copy
 * that one process hands out is skipped by every other until its answer is settled: each claim is
 * taken with `FOR UPDATE SKIP LOCKED`, so two processes never take the same copy.
 *
 * An answer written in full stamps its copies `sent_at`: the session's next fetch, in whichever
 * process, counts them delivered once that is `confirmMs` past, and before that (coming on another
 * connection) hands them out again. A claim older than `claimMs` is free, as one of a process that
 * stopped without letting go.
 */
export class RowClaims {
  private serial = 0;
  private readonly owner = randomUUID();

  constructor(
    private readonly db: Db,
    private readonly confirmMs: number,
    private readonly claimMs: number,
  ) {}

  /**
   * Claims up to `limit` of the session's copies that `where` (over `deliveries AS d` and
   * `pending AS p`) picks among the free ones, oldest first, and answers `columns` of them. One
   * statement: it first counts as delivered the copies whose answers have been out long enough and
   * those of the claims `settled.arrived` (answers that the fetch shows to have arrived), and lets
   * go of the claims `settled.letGo` (answers that the fetch carries again), taking over those of
   * their copies it picks.
   */
  async take<T>(
    session: string,
    now: number,
    columns: string,
    where: { sql: string; params: SqlParam[] },
    limit: number,
    settled: SettledClaims = { arrived: [], letGo: [] },
  ): Promise<{ rows: T[]; tag: string }> {
    const { arrived, letGo } = settled;
    const free = this.free(now);
    const tag = `${this.owner}:${++this.serial}`;
    // Copies that another fetch is settling or claiming at this moment are left to it (SKIP LOCKED).
    const rows = await this.db.all<T>(
      `WITH confirmed AS (
         UPDATE deliveries SET delivered_at = sent_at WHERE id IN (SELECT id FROM deliveries
           WHERE session = ? AND delivered_at IS NULL AND sent_at IS NOT NULL AND sent_at <= ? FOR UPDATE SKIP LOCKED)
         RETURNING id),
       arrived AS (
         UPDATE deliveries SET delivered_at = COALESCE(sent_at, ?) WHERE id IN (SELECT id FROM deliveries
           WHERE session = ? AND delivered_at IS NULL AND claim = ANY(?) FOR UPDATE SKIP LOCKED)
           AND id NOT IN (SELECT id FROM confirmed)
         RETURNING id),
       picked AS (
         SELECT d.id FROM deliveries AS d JOIN pending AS p ON p.seq = d.seq
         WHERE (${free.sql} OR d.claim = ANY(?)) AND ${where.sql}
           AND d.id NOT IN (SELECT id FROM confirmed) AND d.id NOT IN (SELECT id FROM arrived)
         ORDER BY d.seq LIMIT ${limit} FOR UPDATE OF d SKIP LOCKED),
       released AS (
         UPDATE deliveries SET claim = NULL, claimed_at = NULL, sent_at = NULL
         WHERE session = ? AND delivered_at IS NULL AND claim = ANY(?)
           AND id NOT IN (SELECT id FROM picked) AND id NOT IN (SELECT id FROM confirmed)),
       claimed AS (
         UPDATE deliveries SET claim = ?, claimed_at = ?, sent_at = NULL WHERE id IN (SELECT id FROM picked) RETURNING id, seq, session)
       SELECT ${columns} FROM claimed AS d JOIN pending AS p ON p.seq = d.seq ORDER BY d.seq`,
      [session, now - this.confirmMs, now, session, arrived, ...free.params, letGo, ...where.params, session, letGo, tag, now],
    );
    return { rows, tag };
  }

  /** The condition on `d` that leaves out the copies an answer of another fetch holds. */
  free(now: number): { sql: string; params: SqlParam[] } {
    return {
      sql: '(d.claim IS NULL OR d.claimed_at < ? OR (d.sent_at IS NOT NULL AND d.claim NOT LIKE ?))',
      params: [now - this.claimMs, `${this.owner}:%`],
    };
  }

  // A claim's copies are found through the session's open copies (an index), not by the tag alone,
  // which would read the whole table.

  /** The answer of this claim, to the session, was written in full. */
  async sent(session: string, tag: string, at: number): Promise<void> {
    await this.db.run('UPDATE deliveries SET sent_at = ? WHERE session = ? AND delivered_at IS NULL AND claim = ?', [at, session, tag]);
  }

  /** The answer did not get out: its copies are free at once. */
  async release(session: string, tag: string): Promise<void> {
    await this.db.run(
      'UPDATE deliveries SET claim = NULL, claimed_at = NULL, sent_at = NULL WHERE session = ? AND delivered_at IS NULL AND claim = ?',
      [session, tag],
    );
  }

  /** A stopping process lets go of everything it holds. */
  async releaseAll(): Promise<void> {
    await this.db.run('UPDATE deliveries SET claim = NULL, claimed_at = NULL, sent_at = NULL WHERE claim LIKE ? AND delivered_at IS NULL', [
      `${this.owner}:%`,
    ]);
  }

  /** The copies of this claim that no later claim has taken over. */
  stillMine(tag: string): { sql: string; params: SqlParam[] } {
    return { sql: '(claim = ? OR claim IS NULL)', params: [tag] };
  }
}
