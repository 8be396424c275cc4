/*
 * Checks the feed queue against a fresh store: which set-aside records survive pruning, and how
 * long a record's id blocks a second copy. Times are passed in, so the age limit is tested to the
 * millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openFreshStore } from '../../test/kit';
import {
  FEED_RECORD_ID_KEPT_MS,
  queuedFeedRecords,
  queueFeedRecords,
  setAsideFeedRecord,
  setAsideFeedRecords,
  SET_ASIDE_KEPT,
} from './feedQueue';
import { init } from './schema';

beforeEach(async () => {
  await openFreshStore();
  await init();
});

describe('the change feed queue', () => {
  it('keeps the newest set-aside records only, and never a record still to apply', async () => {
    const count = SET_ASIDE_KEPT + 5;
    await queueFeedRecords(Array.from({ length: count + 1 }, (_, i) => ({ record: `{"n":${i}}`, payload: '[]' })));
    // Newest first after the reverse: of 206 records the last stays waiting and 205 are refused.
    // The next line reverses `refused` in place, so it then runs oldest first and `refused[5]` is
    // the oldest survivor of the 200 kept.
    const [waiting, ...refused] = (await queuedFeedRecords()).map((r) => r.seq).reverse();
    for (const seq of refused.reverse()) await setAsideFeedRecord(seq, 'refused');
    const kept = await setAsideFeedRecords();
    expect(kept).toHaveLength(SET_ASIDE_KEPT);
    expect(kept[0]?.seq).toBe(refused[5]);
    expect((await queuedFeedRecords()).map((r) => r.seq)).toEqual([waiting]);
  });

  it('queues a record sent again only once, within a batch and across batches, until its id is old', async () => {
    const record = (id: number, n: number) => ({ id, record: `{"id":${id},"n":${n}}`, payload: '[]' });
    const now = 1_000_000_000_000;
    // The third record repeats id 1 and is dropped, because the first one's id is already noted by
    // an earlier statement of the same transaction.
    await queueFeedRecords([record(1, 0), record(2, 0), record(1, 1)], now);
    // The batch comes again with what is new, after the first of it was applied.
    const [first] = await queuedFeedRecords();
    await setAsideFeedRecord(first?.seq ?? 0, 'applied elsewhere');
    await queueFeedRecords([record(1, 2), record(2, 2), record(3, 2)], now + 1);
    expect((await queuedFeedRecords()).map((r) => r.record)).toEqual(['{"id":2,"n":0}', '{"id":3,"n":2}']);
    // The cutoff equals `now` here and only ids noted before it are forgotten, so id 1 still
    // blocks; a millisecond later it does not.
    await queueFeedRecords([record(1, 3)], now + FEED_RECORD_ID_KEPT_MS);
    expect(await queuedFeedRecords()).toHaveLength(2);
    await queueFeedRecords([record(1, 4)], now + FEED_RECORD_ID_KEPT_MS + 1);
    expect((await queuedFeedRecords()).map((r) => r.record)).toEqual(['{"id":2,"n":0}', '{"id":3,"n":2}', '{"id":1,"n":4}']);
  });
});
