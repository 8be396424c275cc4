/*
 * Runs clearSessionData on a seeded store for two installations and checks what is left: no Gdn
 * row, no queued feed records, and a status row only where compulsory_update was 2.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openSeededStore, rows } from '../../test/kit';
import { updateAppStatus } from './appStatus';
import { queueFeedRecords, queuedFeedRecords } from './feedQueue';
import { clearSessionData } from './signOut';
import { getAppStatus } from './startup';

beforeEach(() => openSeededStore());

describe('clearing the store when the server ends the session', () => {
  it.each([
    ['a signed-in installation', 1, false, []],
    ['a deactivated installation', 2, true, [{ compulsory_update: 2, fake_id: 2 }]],
  ])('of %s leaves no row of the guardian, and keeps only a deactivation', async (_name, mode, deactivated, status) => {
    // Must come before the call, which reads the status before it drops the tables. Only 2 counts
    // as deactivated, so mode 1 gives false.
    await updateAppStatus('compulsory_update', 'fake_id', mode, mode);
    await queueFeedRecords([{ record: '{"type":"fee"}', payload: '[]' }]);
    expect(await clearSessionData()).toBe(deactivated);
    expect(await rows('SELECT compulsory_update, fake_id FROM appUpdates')).toEqual(status);
    expect(await rows('SELECT * FROM Gdn')).toEqual([]);
    expect(await queuedFeedRecords()).toEqual([]);
    // A later sign-out (another refused request) keeps it as well.
    expect(await clearSessionData()).toBe(deactivated);
    expect((await getAppStatus())?.compulsory_update ?? 0).toBe(deactivated ? 2 : 0);
  });
});
