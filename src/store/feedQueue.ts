import type { SqlStatement } from '../platform/sql/types';
import { all, run, transact } from './db';

/*
 * The change feed's own table: the records of fetched batches that are not applied yet. A batch is
 * written here in one transaction before any of its records is applied, and each record leaves
 * together with its effect, so a record lands exactly once whenever the app is stopped. A record
 * that cannot be applied stays, set aside with its reason, and no longer holds up the others.
 * Its records are the signed-in guardian's, so they go with the guardian's other rows: the reset
 * drops the table and a sign-in empties it.
 */
export const FEED_QUEUE_TABLE: SqlStatement = {
  sql:
    'CREATE TABLE IF NOT EXISTS "feedQueue" (' +
    '"seq" INTEGER PRIMARY KEY AUTOINCREMENT, "record" TEXT NOT NULL, "payload" TEXT NOT NULL, "refused" TEXT NULL)',
};

export const DROP_FEED_QUEUE: SqlStatement = { sql: 'DROP TABLE IF EXISTS "feedQueue"' };

/** Finds the records still to apply without reading past the ones set aside. */
export const FEED_QUEUE_INDEX: SqlStatement = {
  sql: 'CREATE INDEX IF NOT EXISTS "feedQueue_waiting" ON "feedQueue" ("seq") WHERE "refused" IS NULL',
};

/**
 * The ids of the records taken into the queue in the last days. A school server may send a record
 * again when it cannot tell that an answer arrived; a record whose id is here is not queued twice.
 * Everything in it belongs to the signed-in guardian, so the reset drops it.
 */
export const FEED_RECORD_IDS_TABLE: SqlStatement = {
  sql: 'CREATE TABLE IF NOT EXISTS "feedRecordIds" ("id" INTEGER PRIMARY KEY NOT NULL, "at" INTEGER NOT NULL)',
};

/** How long a taken record's id is kept: a server sends a record again within minutes, not days. */
export const FEED_RECORD_ID_KEPT_MS = 7 * 24 * 60 * 60_000;

/** How many set-aside records are kept for a look at what the server sent; older ones go. */
export const SET_ASIDE_KEPT = 200;

/** A queued record: its place in the feed and the record and payload as fetched (JSON text). */
export interface QueuedRecord {
  seq: number;
  record: string;
  payload: string;
}

export interface RecordToQueue {
  /** The server's id of the record, when it has one: a record seen before is not queued again. */
  id?: number;
  record: string;
  payload: string;
  /** Set when the record is known to be unusable before it is queued (it is kept, set aside). */
  refused?: string;
}

const insertRecord = (r: RecordToQueue): SqlStatement => ({
  sql: 'INSERT INTO "feedQueue" ("record", "payload", "refused") VALUES (?, ?, ?)',
  params: [r.record, r.payload, r.refused ?? null],
});

/** The record's insert unless its id was taken before, then the note of its id. */
function insertOnce(r: RecordToQueue & { id: number }, now: number): SqlStatement[] {
  return [
    {
      sql:
        'INSERT INTO "feedQueue" ("record", "payload", "refused") SELECT ?, ?, ? ' +
        'WHERE NOT EXISTS (SELECT 1 FROM "feedRecordIds" WHERE "id" = ?)',
      params: [r.record, r.payload, r.refused ?? null, r.id],
    },
    { sql: 'INSERT OR IGNORE INTO "feedRecordIds" ("id", "at") VALUES (?, ?)', params: [r.id, now] },
  ];
}

/** Appends a batch's records, in order, in one transaction; a record whose id was taken before is left out. */
export async function queueFeedRecords(records: readonly RecordToQueue[], now = Date.now()): Promise<void> {
  if (records.length === 0) return;
  await transact([
    { sql: 'DELETE FROM "feedRecordIds" WHERE "at" < ?', params: [now - FEED_RECORD_ID_KEPT_MS] },
    ...records.flatMap((r) => (r.id === undefined ? [insertRecord(r)] : insertOnce({ ...r, id: r.id }, now))),
  ]);
}

/** Empties the queue, set-aside records included. */
export async function clearFeedQueue(): Promise<void> {
  await run('DELETE FROM "feedQueue"');
}

/** The records still to apply, oldest first. */
export async function queuedFeedRecords(): Promise<QueuedRecord[]> {
  const rows = await all('SELECT "seq", "record", "payload" FROM "feedQueue" WHERE "refused" IS NULL ORDER BY "seq"');
  return rows.map((row) => ({ seq: Number(row.seq), record: String(row.record), payload: String(row.payload) }));
}

/** The removal of an applied record, to run in the same transaction as its effect. */
export function dequeueFeedRecordStatement(seq: number): SqlStatement {
  return { sql: 'DELETE FROM "feedQueue" WHERE "seq" = ?', params: [seq] };
}

const REASON_KEPT = 500;

const PRUNE_SET_ASIDE: SqlStatement = {
  sql:
    'DELETE FROM "feedQueue" WHERE "refused" IS NOT NULL AND "seq" NOT IN ' +
    '(SELECT "seq" FROM "feedQueue" WHERE "refused" IS NOT NULL ORDER BY "seq" DESC LIMIT ?)',
  params: [SET_ASIDE_KEPT],
};

/** Keeps a record that cannot be applied, with the reason, out of the way of the records after it. */
export async function setAsideFeedRecord(seq: number, reason: string): Promise<void> {
  await transact([
    { sql: 'UPDATE "feedQueue" SET "refused" = ? WHERE "seq" = ?', params: [reason.slice(0, REASON_KEPT), seq] },
    PRUNE_SET_ASIDE,
  ]);
}

/**
 * Keeps one part of a record (a row that the store refuses) set aside with the reason, to run in
 * the same transaction as the rest of the record, which still lands.
 */
export function setAsidePartStatements(part: RecordToQueue & { refused: string }): SqlStatement[] {
  return [
    {
      sql: 'INSERT INTO "feedQueue" ("record", "payload", "refused") VALUES (?, ?, ?)',
      params: [part.record, part.payload, part.refused.slice(0, REASON_KEPT)],
    },
    PRUNE_SET_ASIDE,
  ];
}

/** The records set aside so far, oldest first. */
export async function setAsideFeedRecords(): Promise<Array<{ seq: number; record: string; refused: string }>> {
  const rows = await all('SELECT "seq", "record", "refused" FROM "feedQueue" WHERE "refused" IS NOT NULL ORDER BY "seq"');
  return rows.map((r) => ({ seq: Number(r.seq), record: String(r.record), refused: String(r.refused) }));
}
