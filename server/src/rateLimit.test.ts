/*
 * Runs TokenBuckets against a real store that is opened before each test and removed after it. The
 * test moves a clock of its own, so refills are exact to the millisecond and nothing has to wait.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from './db';
import { TokenBuckets } from './rateLimit';
import { openStore } from './store/open';
import { dropTestDatabase, testDatabase } from './testDatabase';

let dir: string;
let db: Db;
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'buckets-'));
  db = await openStore({ dataDir: dir, ...testDatabase(dir) });
});
afterEach(async () => {
  // The store is closed first, as its directory is deleted next.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
  await dropTestDatabase(dir);
});

describe('token buckets', () => {
  it('allow the burst at once, then one token per interval, and never more than the burst after a quiet spell', async () => {
    let clock = Date.UTC(2025, 5, 1);
    const buckets = new TokenBuckets(db, 'test', { burst: 3, perSecond: 0.5 }, () => clock);
    const takes = async (n: number) => {
      const spent: (number | undefined)[] = [];
      for (let i = 0; i < n; i++) spent.push(await buckets.take('a'));
      return spent;
    };
    expect(await takes(4)).toEqual([0, 1, 2, undefined]);
    // Three takes at 2,000 ms a token have put full_at 6,000 ms past the start, and a take needs
    // it at most 4,000 ms ahead. Now it is 4,001 ahead; one millisecond later a take passes and
    // returns 2.
    clock += 1999;
    expect(await takes(1)).toEqual([undefined]);
    clock += 1;
    expect(await takes(2)).toEqual([2, undefined]);
    // A clock set back refills nothing.
    clock -= 60_000;
    expect(await takes(1)).toEqual([undefined]);
    clock += 60_000 + 3600_000;
    expect(await takes(4)).toEqual([0, 1, 2, undefined]);
    // Other keys, and other limits on the same key, have buckets of their own.
    expect(await buckets.take('b')).toBe(0);
    expect(await new TokenBuckets(db, 'other', { burst: 1, perSecond: 1 }, () => clock).take('a')).toBe(0);
  });
});
