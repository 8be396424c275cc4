import { ApiError } from '../api/client';
import type { RequestValues } from '../api/requestValues';
import { report } from '../platform/report';
import type { SqlStatement } from '../platform/sql/types';
import { StoreError, transact } from '../store/db';
import {
  dequeueFeedRecordStatement,
  queueFeedRecords,
  queuedFeedRecords,
  setAsideFeedRecord,
  type QueuedRecord,
  type RecordToQueue,
} from '../store/feedQueue';
import type { DataDeps } from '../sync/deps';
import { effectOf, readsStore } from './dispatch';
import { reasonOf } from './effects/effect';
import { isRecord } from '../platform/json';

/*
 * A fetched batch is kept in the store before any of its records is applied, and each record is
 * applied in the same transaction as its removal from the queue: whenever the app is stopped,
 * every record lands exactly once, in order. A record the server sends again (it could not tell
 * that an answer arrived) is known by its id and not queued twice. Nothing may be dropped on the way:
 * - a record that cannot be applied (a payload without what its effect needs, an answer of the
 *   wrong shape, data the store refuses) is set aside with its reason and the run goes on;
 * - a failure that may pass (no network for a refetch, the store not answering) ends the run and
 *   leaves the record and those after it for the next run.
 */

/** A batch's records of types the app acts on, in order, with their payloads (a missing one is an empty list). */
function recordsToQueue(batch: unknown): RecordToQueue[] {
  if (!Array.isArray(batch) || !Array.isArray(batch[0])) return [];
  const records: unknown[] = batch[0];
  const payloads: unknown[] = Array.isArray(batch[1]) ? batch[1] : [];
  return records.flatMap((record, i): RecordToQueue[] => {
    if (!isRecord(record) || !effectOf(record.type)) return [];
    const id = Number.isSafeInteger(record.id) ? (record.id as number) : undefined;
    try {
      return [{ id, record: JSON.stringify(record), payload: JSON.stringify(payloads[i] ?? []) }];
    } catch (error) {
      // Too deep to write down: kept by its type alone, set aside, so that it is not lost unseen.
      report(error, 'feed: keeping a record');
      return [{ record: JSON.stringify({ type: record.type }), payload: '[]', refused: 'the record could not be kept' }];
    }
  });
}

/** A failure that another run may not meet: the network, the server or the store not answering. */
function mayPass(error: unknown): boolean {
  if (error instanceof ApiError) return true;
  return error instanceof StoreError && !error.refusesData;
}

async function setAside(queued: QueuedRecord, error: unknown): Promise<void> {
  report(error, `feed: record ${queued.seq} set aside`);
  await setAsideFeedRecord(queued.seq, reasonOf(error));
}

interface Built {
  queued: QueuedRecord;
  statements: SqlStatement[];
}

/**
 * Commits built records, each with its removal from the queue. Several records share one
 * transaction (commits, not statements, are what a phone's storage is slow at); when the store
 * refuses a shared one, the records go again one by one, so only the record at fault is set aside.
 * False when the run has to stop: what did not land stays queued.
 */
async function commit(built: readonly Built[]): Promise<boolean> {
  if (built.length === 0) return true;
  try {
    await transact(built.flatMap((b) => [...b.statements, dequeueFeedRecordStatement(b.queued.seq)]));
    return true;
  } catch (error) {
    if (mayPass(error)) {
      report(error, 'feed: run stopped while storing');
      return false;
    }
    const [only, ...others] = built;
    if (only && others.length === 0) {
      await setAside(only.queued, error);
      return true;
    }
    for (const one of built) if (!(await commit([one]))) return false;
    return true;
  }
}

// Records that are built but not yet committed; a larger group would only delay the first rows.
const GROUP_LIMIT = 64;

/** Applies the queued records, oldest first, until none is left or one has to wait. */
async function drainQueue(values: RequestValues, deps: DataDeps): Promise<void> {
  let group: Built[] = [];
  const flush = async (): Promise<boolean> => {
    const ok = await commit(group);
    group = [];
    return ok;
  };
  // Runs take turns, so no other run adds to or takes from the queue while this one works through it.
  for (const queued of await queuedFeedRecords()) {
    try {
      const record: unknown = JSON.parse(queued.record);
      const effect = isRecord(record) ? effectOf(record.type) : null;
      if (!isRecord(record) || !effect) throw new Error('a record of no known type');
      if (readsStore(effect) && !(await flush())) return;
      group.push({ queued, statements: await effect(record, JSON.parse(queued.payload), values, deps) });
    } catch (error) {
      if (mayPass(error)) {
        report(error, `feed: run stopped at record ${queued.seq}`);
        await flush();
        return;
      }
      await setAside(queued, error);
    }
    if (group.length >= GROUP_LIMIT && !(await flush())) return;
  }
  await flush();
}

// Overlapping runs (a push and a screen's check close together) are applied one at a time in the
// order they were started, so no run reads the rows of another run's half-applied record.
let runQueue: Promise<void> = Promise.resolve();

function startRun(step: () => Promise<void>): Promise<void> {
  const run = runQueue.then(step).catch((error: unknown) => report(error, 'feed: run'));
  runQueue = run;
  return run;
}

/**
 * Starts a change-feed run over a pending batch and returns at once: the batch is queued, then
 * every queued record is applied, those left by earlier runs first. The returned promise settles
 * when the run has ended and never rejects.
 */
export function pendingNotisFun(batch: unknown, values: RequestValues, deps: DataDeps): Promise<void> {
  return startRun(async () => {
    await queueFeedRecords(recordsToQueue(batch));
    await drainQueue(values, deps);
  });
}

/** Applies the records that an earlier run left (the app stopped, or the network went) without a new batch. */
export function resumePendingNotis(values: RequestValues, deps: DataDeps): Promise<void> {
  return startRun(() => drainQueue(values, deps));
}

/** Settles once every run started so far has ended. */
export function feedIdle(): Promise<void> {
  return runQueue;
}
