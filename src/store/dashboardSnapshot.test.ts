/*
 * Checks that the guardian kept for a quick first draw follows committed writes, answers only to
 * its own session's token and disappears on a reset. Each case runs on a fresh store with an
 * in-memory key-value store, and signing in goes through the real writers, so the write listener
 * does the keeping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKv, openFreshStore } from '../../test/kit';
import { closeStore } from './db';
import { dashboardSnapshot, forgetDashboardSnapshot, keepDashboardSnapshot } from './dashboardSnapshot';
import { dropDb } from './schema';
import { updateGdnFee } from './updates';
import { insertAuth, insertGdnInfo } from './writers';

const TOKEN = 'token-of-guardian-5';
const shown = (token: string | null) => {
  const gdn = dashboardSnapshot(token);
  return gdn && { name: gdn.name, family_no: gdn.family_no, bal_fee: gdn.bal_fee, mob: gdn.mob };
};

/**
 * Following starts before the inserts because only later writes are noticed. The guardian insert
 * alone yields no snapshot, as `auth` has no token yet; the second insert completes it.
 */
async function signIn(kv = memoryKv()) {
  await keepDashboardSnapshot(kv);
  await insertGdnInfo({ id: 5, name: 'Imran Ali Khan', mobile_number: '0300', family_no: 'F-17', inst_id: 11 }, 'key');
  await insertAuth(TOKEN, { status: 1, campus_id: 1, inst_id: 11 });
  // The inserts do not wait for the retake they set off, so the entry is polled for.
  await vi.waitFor(() => expect(kv.entries.get('dashboardSnapshot')).toContain('Imran'));
  return kv;
}

beforeEach(() => openFreshStore());
afterEach(async () => {
  // Module state outlives a test; this also makes a retake still under way drop its result.
  forgetDashboardSnapshot();
  await closeStore();
});

describe('dashboard snapshot', () => {
  it("holds what the dashboard shows of the session's guardian, and nothing for any other session", async () => {
    await signIn();
    // `mob` is null because the snapshot leaves that column out.
    expect(shown(TOKEN)).toEqual({ name: 'Imran Ali Khan', family_no: 'F-17', bal_fee: 0, mob: null });
    expect(shown('another-token')).toBeNull();
    expect(shown(null)).toBeNull();
  });

  it('follows each committed write and is there at the next start', async () => {
    const kv = await signIn();
    await updateGdnFee(4500);
    await vi.waitFor(() => expect(kv.entries.get('dashboardSnapshot')).toContain('4500'));
    // The next start: a new process that finds only the key-value store.
    const kept = kv.entries.get('dashboardSnapshot') ?? '';
    forgetDashboardSnapshot();
    const nextStart = memoryKv();
    nextStart.entries.set('dashboardSnapshot', kept);
    await keepDashboardSnapshot(nextStart);
    expect(shown(TOKEN)).toMatchObject({ name: 'Imran Ali Khan', bal_fee: 4500 });
  });

  it('is gone after the reset, here and in the key-value store, also when a write was just before it', async () => {
    const kv = await signIn();
    // The write's own snapshot is queued, not yet taken, when the reset comes.
    await updateGdnFee(99);
    dropDb();
    expect(shown(TOKEN)).toBeNull();
    // Gives the queued retake time to end, so a late store would show up below.
    await new Promise((r) => setTimeout(r, 20));
    expect(shown(TOKEN)).toBeNull();
    expect(kv.entries.has('dashboardSnapshot')).toBe(false);
  });

  it('ignores a kept entry that is not a snapshot', async () => {
    const kv = memoryKv();
    // Valid JSON, so it is the shape check that turns it down, not a parse error.
    kv.entries.set('dashboardSnapshot', '"not one"');
    await keepDashboardSnapshot(kv);
    expect(shown(TOKEN)).toBeNull();
  });
});
