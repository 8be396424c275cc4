import type { Db } from './db';
import type { Json } from './items';
import { statement } from './db';

export interface PendingInput {
  type: string;
  tb_id?: number;
  tb_id2?: number;
  student?: Json;
  payload?: unknown;
}

export interface PendingRecord {
  id: number;
  type: string;
  tb_id: number;
  tb_id2: number;
  student?: Json;
}

/** Element 3 of a batch: how many notifications still wait after this one. */
export type PendingBatch = [PendingRecord[], unknown[], number, { remaining: number }];

/** A batch and the session's delivery rows it claims: delivered once the answer is out, released otherwise. */
export interface Claim {
  batch: PendingBatch;
  session: string;
  ids: number[];
  claimedAt: number;
}

interface PendingRow {
  id: number;
  seq: number;
  type: string;
  tb_id: number;
  tb_id2: number;
  student: string | null;
  payload: string | null;
}

const BATCH_LIMIT = 200;

/**
 * A claim older than this is free again: its answer neither finished nor failed in a way the
 * server saw (a connection held open without reading).
 */
const CLAIM_MS = 2 * 60_000;

interface ScreenCheck {
  types: readonly string[];
  status: number;
  /**
   * Types that change the same rows and stay for the change feed: a screen record queued after
   * one of them waits for it, or the feed would apply the older change last (a new timetable
   * would delete a newer picture, a decline would overrule a later approval).
   */
  after: readonly string[];
}

/**
 * Screen checks: which notification types a screen can apply itself, and the status number its
 * check accepts. A screen stores what it gets as its own rows, so it only receives the types
 * it knows how to store; everything else stays for the change feed.
 */
const SCREEN_TYPES: Record<string, ScreenCheck> = {
  'timetable_pic:1': { types: ['timetable_pic'], status: 1, after: ['timetable'] },
  'lesson_pic:6': { types: ['lesson_pic'], status: 1, after: ['lesPla'] },
  'lveAppl:8': { types: ['lveAppl'], status: 1, after: ['lveApplDec'] },
  'timetable:4': { types: ['testsResult', 'termResult'], status: 4, after: [] },
};

const marks = (list: readonly string[]): string => list.map(() => '?').join(',');

/** The condition on the session's open rows that picks what a screen may take now. */
function screenFilter(screen: ScreenCheck | undefined): { sql: string; params: string[] } {
  if (!screen) return { sql: '', params: [] };
  const types = { sql: ` AND p.type IN (${marks(screen.types)})`, params: [...screen.types] };
  if (!screen.after.length) return types;
  return {
    sql: `${types.sql} AND NOT EXISTS (SELECT 1 FROM deliveries AS e JOIN pending AS ep ON ep.seq = e.seq
      WHERE e.session = d.session AND e.delivered_at IS NULL AND e.seq < d.seq AND ep.type IN (${marks(screen.after)}))`,
    params: [...types.params, ...screen.after],
  };
}

/** The condition that picks the session's open copies that no answer on its way holds. */
function freeCopies(session: string, held: ReadonlyMap<number, number>): { sql: string; params: (string | number)[] } {
  const open = 'd.session = ? AND d.delivered_at IS NULL';
  // Nearly always nothing is held, and the list would cost every fetch a pass over it.
  if (!held.size) return { sql: open, params: [session] };
  return { sql: `${open} AND d.id NOT IN (SELECT value FROM json_each(?))`, params: [session, JSON.stringify([...held.keys()])] };
}

/**
 * The queue of changes per guardian. A notification is stored once and copied to every session the
 * guardian has when it is queued: a session opened later starts from a full first load, which
 * already holds it, and each device of the guardian takes its own copy.
 *
 * The copies an answer carries are held in memory while it is sent, which costs a fetch no write:
 * a stopped server holds nothing, so at the next start every undelivered copy is open again.
 * Deliveries are marked in one transaction per turn of the event loop, however many answers
 * finished in it; until then their copies stay held.
 */
export class PendingQueue {
  /** Per session, the copies that answers on their way carry, with the time they were claimed. */
  private readonly held = new Map<string, Map<number, number>>();
  private readonly toMark: { claim: Claim; at: number }[] = [];
  private markScheduled: NodeJS.Immediate | undefined;

  constructor(private readonly db: Db) {}

  /** One notification per guardian, its content built for each, all in one transaction (the caller's if open). */
  queue(guardianIds: readonly number[], build: (guardianId: number) => PendingInput, now: number): void {
    const insert = statement(
      this.db,
      'INSERT INTO pending (guardian_id, type, tb_id, tb_id2, student, payload, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const fanOut = statement(this.db, 'INSERT INTO deliveries (session, seq) SELECT token_hash, ? FROM sessions WHERE guardian_id = ?');
    const write = (): void => {
      for (const guardianId of guardianIds) {
        const input = build(guardianId);
        const { lastInsertRowid } = insert.run(
          guardianId,
          input.type,
          input.tb_id ?? 0,
          input.tb_id2 ?? 0,
          input.student ? JSON.stringify(input.student) : null,
          input.payload === undefined ? null : JSON.stringify(input.payload),
          now,
        );
        fanOut.run(lastInsertRowid, guardianId);
      }
    };
    // Inside the caller's transaction a nested one would be a savepoint, which copies every page it
    // touches: for a thousand guardians that doubled the time the event loop stood still.
    if (this.db.inTransaction) write();
    else this.db.transaction(write)();
  }

  /** The session's held copies, stale claims (an answer neither finished nor failed) let go. */
  private heldBy(session: string, now: number): Map<number, number> {
    const held = this.held.get(session) ?? new Map<number, number>();
    for (const [id, at] of held) if (at < now - CLAIM_MS) held.delete(id);
    return held;
  }

  /**
   * Claims the session's open notifications, oldest first, so two racing fetches of one session
   * never carry the same record. Only this connection writes, and it reads both statements
   * within one turn of the event loop, so they agree without a transaction.
   */
  private take(
    session: string,
    now: number,
    screen?: ScreenCheck,
  ): { records: PendingRecord[]; payloads: unknown[]; remaining: number; ids: number[] } {
    const held = this.heldBy(session, now);
    const free = freeCopies(session, held);
    const filter = screenFilter(screen);
    const params = [...free.params, ...filter.params];
    // The limit is written into the statement: bound as a parameter it cost more than the query.
    const select = statement(
      this.db,
      `SELECT d.id, p.seq, p.type, p.tb_id, p.tb_id2, p.student, p.payload FROM deliveries AS d JOIN pending AS p ON p.seq = d.seq
       WHERE ${free.sql}${filter.sql} ORDER BY d.seq LIMIT ${BATCH_LIMIT}`,
    );
    const count = statement(
      this.db,
      `SELECT COUNT(*) AS n FROM deliveries AS d${screen ? ' JOIN pending AS p ON p.seq = d.seq' : ''} WHERE ${free.sql}${filter.sql}`,
    );
    const rows = select.all(...params) as PendingRow[];
    for (const row of rows) held.set(row.id, now);
    if (held.size) this.held.set(session, held);
    else this.held.delete(session);
    const { n } = count.get(...params) as { n: number };
    return {
      records: rows.map((r) => ({
        id: r.seq,
        type: r.type,
        tb_id: r.tb_id,
        tb_id2: r.tb_id2,
        ...(r.student ? { student: JSON.parse(r.student) as Json } : {}),
      })),
      payloads: rows.map((r) => (r.payload === null ? null : (JSON.parse(r.payload) as unknown))),
      remaining: n - rows.length,
      ids: rows.map((r) => r.id),
    };
  }

  batch(session: string, now: number): Claim {
    const { records, payloads, remaining, ids } = this.take(session, now);
    return { batch: [records, payloads, records.length ? 1 : 0, { remaining }], ids, session, claimedAt: now };
  }

  /** A screen's own check; a screen or key that applies nothing gets an empty batch with status 0. */
  screenBatch(session: string, scrn: string, scrnId: number, now: number): Claim {
    const screen = SCREEN_TYPES[`${scrn}:${scrnId}`];
    if (!screen) return { batch: [[], [], 0, { remaining: 0 }], ids: [], session, claimedAt: now };
    const { records, payloads, remaining, ids } = this.take(session, now, screen);
    return { batch: [records, payloads, records.length ? screen.status : 0, { remaining }], ids, session, claimedAt: now };
  }

  /** The answer carrying this claim was written in full: its copies are marked with the others of this turn. */
  delivered(claim: Claim, now: number): void {
    this.toMark.push({ claim, at: now });
    this.markScheduled ??= setImmediate(() => this.markDelivered());
  }

  /**
   * Writes the deliveries waiting to be marked, then lets their copies go. Should the write fail,
   * the copies are open again: a record handed out twice is better than one lost.
   */
  markDelivered(): void {
    clearImmediate(this.markScheduled);
    this.markScheduled = undefined;
    const marks = this.toMark.splice(0);
    if (!marks.length) return;
    const mark = statement(this.db, 'UPDATE deliveries SET delivered_at = ? WHERE id = ?');
    try {
      this.db.transaction(() => {
        for (const { claim, at } of marks) for (const id of claim.ids) mark.run(at, id);
      })();
    } catch (error) {
      console.error('deliveries not marked; their records go out again', error);
    } finally {
      for (const { claim } of marks) this.release(claim);
    }
  }

  /**
   * The answer carrying this claim did not get out: its copies wait for the next fetch. A copy
   * that a later answer claimed again (this one having gone stale) stays with that answer.
   */
  release(claim: Claim): void {
    const held = this.held.get(claim.session);
    if (!held) return;
    for (const id of claim.ids) if (held.get(id) === claim.claimedAt) held.delete(id);
    if (held.size === 0) this.held.delete(claim.session);
  }

  /** Copies that answers on their way hold, over all sessions. */
  claimed(): number {
    let n = 0;
    for (const held of this.held.values()) n += held.size;
    return n;
  }

  /** Open copies over all sessions of the guardian. */
  undelivered(guardianId: number): number {
    return (
      statement(
        this.db,
        'SELECT COUNT(*) AS n FROM deliveries AS d JOIN pending AS p ON p.seq = d.seq WHERE p.guardian_id = ? AND d.delivered_at IS NULL',
      ).get(guardianId) as { n: number }
    ).n;
  }
}
