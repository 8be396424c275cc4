import { ApiError } from '../api/client';
import type { RequestValues } from '../api/requestValues';
import { report } from '../platform/report';
import type { SqlStatement } from '../platform/sql/types';
import { OpenTransaction, StoreError } from '../store/db';
import {
  dequeueFeedRecordStatement,
  queueFeedRecords,
  queuedFeedRecords,
  setAsideFeedRecord,
  type QueuedRecord,
  type RecordToQueue,
} from '../store/feedQueue';
import { tbByNameAndIdStatement } from '../store/queries';
import type { ColumnName, RowOf, TableName } from '../store/types';
import type { DataDeps } from '../sync/deps';
import { effectOf } from './dispatch';
import { reasonOf, type StoreRead } from './effects/effect';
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

// Records applied between two commits; a larger group would only delay the screens' news of them.
const GROUP_LIMIT = 64;

/**
 * The records of a run are applied in one transaction left open, each with its removal from the
 * queue as a step of its own, as commits, not statements, are what a phone's storage is slow at.
 * An effect reads the store in that transaction, so it sees the rows of the records before it
 * without a commit in between. The transaction commits every few records, at the end of the run,
 * or when another part of the app asks the store for something.
 */
class Group {
  private readonly transaction = new OpenTransaction();
  private applied = 0;

  /** Applies a record's statements with its removal from the queue; false when the run has to stop. */
  async apply(queued: QueuedRecord, statements: readonly SqlStatement[]): Promise<boolean> {
    try {
      await this.transaction.run([...statements, dequeueFeedRecordStatement(queued.seq)]);
    } catch (error) {
      if (!mayPass(error)) {
        await setAside(queued, error);
        return true;
      }
      report(error, 'feed: run stopped while storing');
      return false;
    }
    this.applied += 1;
    return this.applied % GROUP_LIMIT !== 0 || this.commit();
  }

  /** Commits the records applied; false when the run has to stop. */
  async commit(): Promise<boolean> {
    try {
      await this.transaction.commit();
      return true;
    } catch (error) {
      report(error, 'feed: run stopped while storing');
      return false;
    }
  }

  readonly read: StoreRead = async <T extends TableName>(table: T, column: ColumnName<T>, value: unknown): Promise<RowOf<T>[]> => {
    const [rows] = await this.transaction.run([tbByNameAndIdStatement(table, column, value)]);
    return (rows ?? []) as RowOf<T>[];
  };
}

/** Applies the queued records, oldest first, until none is left or one has to wait. */
async function drainQueue(values: RequestValues, deps: DataDeps): Promise<void> {
  const group = new Group();
  // Runs take turns, so no other run adds to or takes from the queue while this one works through it.
  for (const queued of await queuedFeedRecords()) {
    try {
      const record: unknown = JSON.parse(queued.record);
      const effect = isRecord(record) ? effectOf(record.type) : null;
      if (!isRecord(record) || !effect) throw new Error('a record of no known type');
      const statements = await effect(record, JSON.parse(queued.payload), values, deps, group.read);
      if (!(await group.apply(queued, statements))) return;
    } catch (error) {
      if (mayPass(error)) {
        report(error, `feed: run stopped at record ${queued.seq}`);
        await group.commit();
        return;
      }
      await setAside(queued, error);
    }
  }
  await group.commit();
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
