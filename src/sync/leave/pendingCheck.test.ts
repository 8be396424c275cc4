/*
 * Tests the leave screen's pending check and the change feed's decisions by their effect on the
 * status column. Two application rows with status 0 are stored first, one per child. The check's
 * answer tells the screen whether to read again, which is separate from whether a status changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertLveAppl, transact } from '../../store';
import { badAnswers, fakePlatform, GUARDIAN_ID, openSeededStore, rows, TEST_TIME_LIMIT_MS, VALUES } from '../../../test/kit';
import { schoolStubForTests } from '../../../test/kit/suite';
import { leaveDecisionStatements } from './decisions';
import { checkPendNotiLocFun } from './pendingCheck';

const PATHS = { check: '/api/getScrnPushNotiData' } as const;
// Long enough for a loaded machine to answer in time; the late reply still outlasts it.
const FAULTS = Object.entries(badAnswers([[], [], 0]));

const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: TEST_TIME_LIMIT_MS });
const sent = (path: string) => school.seen.filter((r) => r.path === path);
/**
 * One status per stored row, so two values are expected, one for each child.
 */
const statuses = async () => (await rows('SELECT appl_status FROM LveApplication')).map((r) => r.appl_status);

beforeEach(async () => {
  await openSeededStore();
  for (const id of [31, 32]) await insertLveAppl('03/12/2026', '03/13/2026', 3, 'A wedding in the family', id);
});

describe('the pending check', () => {
  it('asks for the screen`s records; each one approves the application, and the screen reads again', async () => {
    // Two equal records give two statements that both set status 1. The repeat does no harm, and
    // the records' tb_id is not used to pick a row.
    school.replies.set(PATHS.check, {
      body: [
        [
          { type: 'lveAppl', tb_id: 7 },
          { type: 'lveAppl', tb_id: 7 },
        ],
        [[], []],
        1,
      ],
    });
    expect(await checkPendNotiLocFun(VALUES, fakePlatform(school.url).deps)).toBe(true);
    expect(sent(PATHS.check).map((r) => r.query)).toEqual([
      { gdn_id: String(GUARDIAN_ID), inst: String(VALUES.inst), scrn: 'lveAppl', scrn_id: '8' },
    ]);
    expect(await statuses()).toEqual([1, 1]);
  });

  it('reads again after an empty answer, with the status as it was', async () => {
    school.replies.set(PATHS.check, { body: [[], [], 0] });
    // True although nothing is written: with no records the transaction is skipped, but the school
    // has answered.
    expect(await checkPendNotiLocFun(VALUES, fakePlatform(school.url).deps)).toBe(true);
    expect(await statuses()).toEqual([0, 0]);
  });

  it.each(FAULTS)('under %s: changes nothing', async (_mode, answer) => {
    school.replies.set(PATHS.check, answer);
    // Without a batch the function returns before the store is touched, so the screen has no
    // reason to read again.
    expect(await checkPendNotiLocFun(VALUES, fakePlatform(school.url).deps)).toBe(false);
    expect(await statuses()).toEqual([0, 0]);
  });

  it('asks nothing offline', async () => {
    const platform = fakePlatform(school.url);
    platform.setOnline(false);
    expect(await checkPendNotiLocFun(VALUES, platform.deps)).toBe(false);
    // No reply is set for this case, because the request must not be made at all.
    expect(school.seen).toEqual([]);
  });
});

describe('a decision of the change feed', () => {
  it.each([1, 2] as const)('sets status %i on every row of the application', async (status) => {
    // The same statements as the pending check uses, here with 2 (declined) as well, which the
    // pending check does not set.
    await transact(leaveDecisionStatements(status));
    expect(await statuses()).toEqual([status, status]);
  });
});
