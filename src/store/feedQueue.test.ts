import { beforeEach, describe, expect, it } from 'vitest';
import { openFreshStore } from '../../test/kit';
import { queuedFeedRecords, queueFeedRecords, setAsideFeedRecord, setAsideFeedRecords, SET_ASIDE_KEPT } from './feedQueue';
import { init } from './schema';

beforeEach(async () => {
  await openFreshStore();
  await init();
});

describe('the change feed queue', () => {
  it('keeps the newest set-aside records only, and never a record still to apply', async () => {
    const count = SET_ASIDE_KEPT + 5;
    await queueFeedRecords(Array.from({ length: count + 1 }, (_, i) => ({ record: `{"n":${i}}`, payload: '[]' })));
    const [waiting, ...refused] = (await queuedFeedRecords()).map((r) => r.seq).reverse();
    for (const seq of refused.reverse()) await setAsideFeedRecord(seq, 'refused');
    const kept = await setAsideFeedRecords();
    expect(kept).toHaveLength(SET_ASIDE_KEPT);
    expect(kept[0]?.seq).toBe(refused[5]);
    expect((await queuedFeedRecords()).map((r) => r.seq)).toEqual([waiting]);
  });
});
