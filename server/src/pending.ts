import type { Db } from './db';
import type { SettledClaims } from './sharedClaims';
import { RowClaims } from './sharedClaims';
import type { SqlParam } from './store/query';
import type { Json } from './items';

type Watch = (event: 'close', listener: (hadError: boolean) => void) => unknown;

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
  /** The fetch that made it: '' for the change feed, else the screen's key and number. */
  kind: string;
  ids: number[];
  claimedAt: number;
  /** The claim's name in the rows, when processes share the database. */
  tag: string;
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
 * An answer handed to the network may still be lost on the way (the phone drops the line after the
 * kernel took it all). The session's next fetch shows that it arrived when it comes on the same
 * connection, which the client could only send after reading the answer, or this long after the
 * answer went out; any other next fetch gets the answer's records again, with what is new.
 */
export const CONFIRM_MS = 10_000;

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
function freeCopies(db: Db, session: string, held: ReadonlyMap<number, number>): { sql: string; params: SqlParam[] } {
  const open = 'd.session = ? AND d.delivered_at IS NULL';
  // Nearly always nothing is held, and the list would cost every fetch a pass over it.
  if (!held.size) return { sql: open, params: [session] };
  const notHeld = db.dialect.notInList('d.id', [...held.keys()]);
  return { sql: `${open} AND ${notHeld.sql}`, params: [session, ...notHeld.params] };
}

/** An answer written out in full, with the connection it went on. */
interface SentAnswer {
  claim: Claim;
  at: number;
  connection: object | null;
  /** Stops watching the connection for a reset. */
  unwatch: () => void;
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
  /** Per session, the answers written out in full that no later fetch has shown to have arrived. */
  private readonly sent = new Map<string, SentAnswer[]>();
  private markScheduled: NodeJS.Immediate | undefined;
  /** Per session, the fetch under way: the next one of the session waits for it, so no two carry a copy. */
  private readonly fetching = new Map<string, Promise<unknown>>();

  /** Claims in the rows, for processes that share the database; one process alone keeps them in memory. */
  private readonly rows: RowClaims | undefined;

  constructor(private readonly db: Db) {
    this.rows = db.dialect.name === 'postgres' ? new RowClaims(db, CONFIRM_MS, CLAIM_MS) : undefined;
  }

  /** One notification per guardian, its content built for each, all in one transaction (the caller's if open). */
  queue(guardianIds: readonly number[], build: (guardianId: number) => PendingInput | Promise<PendingInput>, now: number): Promise<void> {
    return this.db.transaction(async () => {
      for (const guardianId of guardianIds) {
        const input = await build(guardianId);
        const row = await this.db.one<{ seq: number }>(
          'INSERT INTO pending (guardian_id, type, tb_id, tb_id2, student, payload, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING seq',
          [
            guardianId,
            input.type,
            input.tb_id ?? 0,
            input.tb_id2 ?? 0,
            input.student ? JSON.stringify(input.student) : null,
            input.payload === undefined ? null : JSON.stringify(input.payload),
            now,
          ],
        );
        await this.db.run('INSERT INTO deliveries (session, seq) SELECT token_hash, ? FROM sessions WHERE guardian_id = ?', [
          row?.seq ?? null,
          guardianId,
        ]);
      }
    });
  }

  /** Runs the session's fetches one after another. */
  private inTurn<T>(session: string, fetch: () => Promise<T>): Promise<T> {
    const before = this.fetching.get(session) ?? Promise.resolve();
    const turn = before.then(fetch, fetch);
    const settled = turn.catch(() => undefined);
    this.fetching.set(session, settled);
    void settled.then(() => {
      if (this.fetching.get(session) === settled) this.fetching.delete(session);
    });
    return turn;
  }

  /** The session's held copies, stale claims (an answer neither finished nor failed) let go. */
  private heldBy(session: string, now: number): Map<number, number> {
    const held = this.held.get(session) ?? new Map<number, number>();
    for (const [id, at] of held) if (at < now - CLAIM_MS) held.delete(id);
    return held;
  }

  /**
   * Claims the session's open notifications, oldest first, so two racing fetches of one session
   * never carry the same record: the session's fetches take turns, and each holds its copies
   * before the next one reads.
   */
  private take(
    session: string,
    now: number,
    kind: string,
    connection: object | null,
    screen?: ScreenCheck,
  ): Promise<{ records: PendingRecord[]; payloads: unknown[]; remaining: number; ids: number[]; tag: string }> {
    return this.inTurn(session, async () => {
      const settled = await this.settleSent(session, kind, now, connection);
      const held = this.heldBy(session, now);
      const free = freeCopies(this.db, session, held);
      const filter = screenFilter(screen);
      const params = [...free.params, ...filter.params];
      const columns = 'd.id, p.seq, p.type, p.tb_id, p.tb_id2, p.student, p.payload';
      const select = `SELECT ${columns} FROM deliveries AS d JOIN pending AS p ON p.seq = d.seq`;
      // The limit is written into the statement: bound as a parameter it cost more than the query.
      const { rows, tag } = this.rows
        ? await this.rows.take<PendingRow>(session, now, columns, { sql: `${free.sql}${filter.sql}`, params }, BATCH_LIMIT, settled)
        : {
            rows: await this.db.all<PendingRow>(`${select} WHERE ${free.sql}${filter.sql} ORDER BY d.seq LIMIT ${BATCH_LIMIT}`, params),
            tag: '',
          };
      for (const row of rows) held.set(row.id, now);
      if (held.size) this.held.set(session, held);
      else this.held.delete(session);
      const unclaimed = this.rows?.free(now);
      const n =
        rows.length < BATCH_LIMIT
          ? rows.length
          : ((
              await this.db.one<{ n: number }>(
                `SELECT COUNT(*) AS n FROM deliveries AS d${screen ? ' JOIN pending AS p ON p.seq = d.seq' : ''} WHERE ${
                  unclaimed ? `${unclaimed.sql} AND ` : ''
                }${free.sql}${filter.sql}`,
                [...(unclaimed?.params ?? []), ...params],
              )
            )?.n ?? 0);
      return {
        tag,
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
    });
  }

  /**
   * The session's answers sent before this fetch: those it has shown to hold are marked delivered;
   * the others of the same kind are let go, so that this fetch carries their records again. An
   * answer to a screen stays with that screen: the change feed would apply its records a second time.
   * With claims in the rows, both are settled by the fetch's own claim, which is given their tags.
   */
  private async settleSent(session: string, kind: string, now: number, connection: object | null): Promise<SettledClaims> {
    const answers = this.sent.get(session);
    if (!answers) return { arrived: [], letGo: [] };
    const waiting: SentAnswer[] = [];
    const letGo: Claim[] = [];
    const arrivedInRows: Claim[] = [];
    for (const answer of answers) {
      const arrived = (connection !== null && connection === answer.connection) || now - answer.at >= CONFIRM_MS;
      if (!arrived && answer.claim.kind !== kind) {
        waiting.push(answer);
        continue;
      }
      answer.unwatch();
      if (!arrived) letGo.push(answer.claim);
      else if (this.rows) arrivedInRows.push(answer.claim);
      else this.toMark.push({ claim: answer.claim, at: answer.at });
    }
    if (waiting.length) this.sent.set(session, waiting);
    else this.sent.delete(session);
    // This fetch carries them again, or marks them, so they are let go before it reads.
    for (const claim of [...letGo, ...arrivedInRows]) this.forget(claim);
    await this.markDelivered();
    const tags = (claims: Claim[]): string[] => claims.filter((claim) => claim.ids.length).map((claim) => claim.tag);
    return { arrived: tags(arrivedInRows), letGo: tags(letGo) };
  }

  async batch(session: string, now: number, connection: object | null = null): Promise<Claim> {
    const { records, payloads, remaining, ids, tag } = await this.take(session, now, '', connection);
    return { batch: [records, payloads, records.length ? 1 : 0, { remaining }], ids, session, kind: '', claimedAt: now, tag };
  }

  /** A screen's own check; a screen or key that applies nothing gets an empty batch with status 0. */
  async screenBatch(session: string, scrn: string, scrnId: number, now: number, connection: object | null = null): Promise<Claim> {
    const kind = `${scrn}:${scrnId}`;
    const screen = SCREEN_TYPES[kind];
    if (!screen) return { batch: [[], [], 0, { remaining: 0 }], ids: [], session, kind, claimedAt: now, tag: '' };
    const { records, payloads, remaining, ids, tag } = await this.take(session, now, kind, connection, screen);
    return { batch: [records, payloads, records.length ? screen.status : 0, { remaining }], ids, session, kind, claimedAt: now, tag };
  }

  /**
   * The answer carrying this claim was written in full to `connection`. Its copies stay held until
   * the session's next fetch shows whether it arrived; a reset of the connection before then lets
   * them go at once. Without a connection to tell by, they are marked with the others of this turn.
   */
  delivered(claim: Claim, now: number, connection?: { once: Watch; off: Watch }): void {
    const rows = this.rows;
    if (rows && claim.ids.length)
      this.beforeNextFetch(claim.session, () => rows.sent(claim.session, claim.tag, now), 'an answer was not stamped as sent');
    if (!connection) {
      this.toMark.push({ claim, at: now });
      this.markScheduled ??= setImmediate(() => void this.markDelivered());
      return;
    }
    const onClose = (hadError: boolean): void => {
      if (hadError) this.lost(claim);
    };
    connection.once('close', onClose);
    const answer: SentAnswer = { claim, at: now, connection, unwatch: () => connection.off('close', onClose) };
    const answers = this.sent.get(claim.session);
    if (answers) answers.push(answer);
    else this.sent.set(claim.session, [answer]);
  }

  /** A sent answer whose connection was reset: its records wait for the next fetch. */
  private lost(claim: Claim): void {
    const answers = this.sent.get(claim.session);
    const left = answers?.filter((a) => a.claim !== claim) ?? [];
    if (left.length) this.sent.set(claim.session, left);
    else this.sent.delete(claim.session);
    this.release(claim);
  }

  /**
   * Writes the deliveries waiting to be marked, then lets their copies go. Should the write fail,
   * the copies are open again: a record handed out twice is better than one lost.
   */
  async markDelivered(): Promise<void> {
    clearImmediate(this.markScheduled);
    this.markScheduled = undefined;
    const marks = this.toMark.splice(0);
    if (!marks.length) return;
    // Processes sharing the database mark each answer's copies on their own: one transaction over
    // several answers would hold rows that another process's marks wait for, and the reverse.
    const together = this.rows ? (work: () => Promise<void>) => work() : (work: () => Promise<void>) => this.db.transaction(work);
    try {
      await together(async () => {
        for (const { claim, at } of marks) {
          const ids = this.db.dialect.inList('id', claim.ids);
          const mine = this.rows?.stillMine(claim.tag);
          await this.db.run(`UPDATE deliveries SET delivered_at = ? WHERE ${ids.sql}${mine ? ` AND ${mine.sql}` : ''}`, [
            at,
            ...ids.params,
            ...(mine?.params ?? []),
          ]);
        }
      });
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
    const rows = this.rows;
    if (rows && claim.ids.length)
      this.beforeNextFetch(
        claim.session,
        () => rows.release(claim.session, claim.tag),
        'copies were not let go; they are free again in 2 minutes',
      );
    this.forget(claim);
  }

  /** Lets go of the claim's copies in memory. */
  private forget(claim: Claim): void {
    const held = this.held.get(claim.session);
    if (!held) return;
    for (const id of claim.ids) if (held.get(id) === claim.claimedAt) held.delete(id);
    if (held.size === 0) this.held.delete(claim.session);
  }

  /** Marks what has been delivered and lets go of every other claim: the server stops. */
  async stop(): Promise<void> {
    await this.markDelivered();
    await this.rows?.releaseAll();
  }

  /** A write about the session's claims, done before its next fetch reads them. */
  private beforeNextFetch(session: string, write: () => Promise<void>, failure: string): void {
    this.inTurn(session, write).catch((error: unknown) => console.error(failure, error));
  }

  /** Answers written in full whose arrival is yet to be shown or marked, over all sessions. */
  awaitingArrival(): number {
    let n = this.toMark.length;
    for (const answers of this.sent.values()) n += answers.length;
    return n;
  }

  /** Copies that answers on their way hold, over all sessions. */
  claimed(): number {
    let n = 0;
    for (const held of this.held.values()) n += held.size;
    return n;
  }

  /** Open copies over all sessions of the guardian. */
  async undelivered(guardianId: number): Promise<number> {
    const row = await this.db.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM deliveries AS d JOIN pending AS p ON p.seq = d.seq WHERE p.guardian_id = ? AND d.delivered_at IS NULL',
      [guardianId],
    );
    return row?.n ?? 0;
  }
}
