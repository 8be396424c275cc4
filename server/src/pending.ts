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

interface PendingRow {
  seq: number;
  type: string;
  tb_id: number;
  tb_id2: number;
  student: string | null;
  payload: string | null;
}

const BATCH_LIMIT = 200;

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

/** The condition on the guardian's undelivered rows that picks what a screen may take now. */
function screenFilter(guardianId: number, screen: ScreenCheck | undefined): { sql: string; params: (string | number)[] } {
  if (!screen) return { sql: '', params: [] };
  const types = { sql: ` AND type IN (${marks(screen.types)})`, params: [...screen.types] };
  if (!screen.after.length) return types;
  return {
    sql: `${types.sql} AND NOT EXISTS (SELECT 1 FROM pending AS earlier WHERE earlier.guardian_id = ? AND earlier.delivered_at IS NULL
      AND earlier.seq < pending.seq AND earlier.type IN (${marks(screen.after)}))`,
    params: [...types.params, guardianId, ...screen.after],
  };
}

export class PendingQueue {
  constructor(private readonly db: Db) {}

  queue(guardianIds: readonly number[], input: PendingInput, now: number): void {
    const insert = statement(
      this.db,
      'INSERT INTO pending (guardian_id, type, tb_id, tb_id2, student, payload, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const guardianId of guardianIds) {
        insert.run(
          guardianId,
          input.type,
          input.tb_id ?? 0,
          input.tb_id2 ?? 0,
          input.student ? JSON.stringify(input.student) : null,
          input.payload === undefined ? null : JSON.stringify(input.payload),
          now,
        );
      }
    })();
  }

  /**
   * Hands out the guardian's undelivered notifications, oldest first, and marks them delivered
   * in the same transaction, so two racing fetches never receive the same record.
   */
  private take(guardianId: number, now: number, screen?: ScreenCheck): { records: PendingRecord[]; payloads: unknown[]; remaining: number } {
    const filter = screenFilter(guardianId, screen);
    const select = statement(
      this.db,
      `SELECT seq, type, tb_id, tb_id2, student, payload FROM pending
       WHERE guardian_id = ? AND delivered_at IS NULL${filter.sql} ORDER BY seq LIMIT ?`,
    );
    const mark = statement(this.db, 'UPDATE pending SET delivered_at = ? WHERE seq = ?');
    const count = statement(this.db, `SELECT COUNT(*) AS n FROM pending WHERE guardian_id = ? AND delivered_at IS NULL${filter.sql}`);
    return this.db.transaction(() => {
      const rows = select.all(guardianId, ...filter.params, BATCH_LIMIT) as PendingRow[];
      for (const row of rows) mark.run(now, row.seq);
      const { n } = count.get(guardianId, ...filter.params) as { n: number };
      return {
        records: rows.map((r) => ({
          id: r.seq,
          type: r.type,
          tb_id: r.tb_id,
          tb_id2: r.tb_id2,
          ...(r.student ? { student: JSON.parse(r.student) as Json } : {}),
        })),
        payloads: rows.map((r) => (r.payload === null ? null : (JSON.parse(r.payload) as unknown))),
        remaining: n,
      };
    })();
  }

  batch(guardianId: number, now: number): PendingBatch {
    const { records, payloads, remaining } = this.take(guardianId, now);
    return [records, payloads, records.length ? 1 : 0, { remaining }];
  }

  /** A screen's own check; a screen or key that applies nothing gets an empty batch with status 0. */
  screenBatch(guardianId: number, scrn: string, scrnId: number, now: number): PendingBatch {
    const screen = SCREEN_TYPES[`${scrn}:${scrnId}`];
    if (!screen) return [[], [], 0, { remaining: 0 }];
    const { records, payloads, remaining } = this.take(guardianId, now, screen);
    return [records, payloads, records.length ? screen.status : 0, { remaining }];
  }

  /**
   * A new sign-in loads the guardian's data in full, which already holds every change queued so
   * far; handing those out afterwards would apply them twice (a second album row, fees twice).
   */
  supersede(guardianId: number, now: number): void {
    statement(this.db, 'UPDATE pending SET delivered_at = ? WHERE guardian_id = ? AND delivered_at IS NULL').run(now, guardianId);
  }

  undelivered(guardianId: number): number {
    return (statement(this.db, 'SELECT COUNT(*) AS n FROM pending WHERE guardian_id = ? AND delivered_at IS NULL').get(guardianId) as { n: number }).n;
  }
}
