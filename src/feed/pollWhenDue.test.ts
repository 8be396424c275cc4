/*
 * Polls a stub server through `pollWhenDue` and judges it by two traces: the requests the stub has
 * seen on the pending path, and the times handed to the session's setter. Each test starts from a
 * newly seeded store and an empty pending batch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, openSeededStore, VALUES, type FakePlatform } from '../../test/kit';
import { schoolStubForTests } from '../../test/kit/suite';
import { pollWhenDue, type PollSession } from './pollWhenDue';

const PENDING = '/api/getPendNotisApiTwoFour';
const NOW = 1_800_000_000_000;
const MINUTE = 60_000;

const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' } });
let platform: FakePlatform;

beforeEach(async () => {
  platform = fakePlatform(school.url, NOW);
  school.replies.set(PENDING, { body: [[], [], 0, { remaining: 0 }] });
  await openSeededStore();
});

/**
 * The setter only records its argument in `checks`; `attApiTime` keeps its starting value, so a
 * second poll on the same session would still see the old time.
 */
function session(attApiTime: number): PollSession & { checks: number[] } {
  const checks: number[] = [];
  return { inst: VALUES.inst, security: VALUES.xxc, attApiTime, setAttApi: (t) => checks.push(t), checks };
}

const pendingRequests = () => school.seen.filter((r) => r.path === PENDING).length;

describe('the poll on a visit', () => {
  it('asks once a minute has passed, and moves the last check time to now on every connected loading', async () => {
    const stale = session(NOW - 2 * MINUTE);
    await pollWhenDue(stale, platform.deps);
    // Waited for, as the poll may resolve before its request reaches the stub.
    await vi.waitFor(() => expect(pendingRequests()).toBe(1));
    expect(stale.checks).toEqual([NOW]);

    // No time has passed here, so the count must stay at the 1 left by the stale session.
    const recent = session(NOW);
    await pollWhenDue(recent, platform.deps);
    expect(recent.checks).toEqual([NOW]);
    expect(pendingRequests()).toBe(1);
  });

  it('disconnected asks nothing and leaves the last check time', async () => {
    platform.setOnline(false);
    const s = session(NOW - 2 * MINUTE);
    await pollWhenDue(s, platform.deps);
    expect(s.checks).toEqual([]);
    expect(pendingRequests()).toBe(0);
  });
});
