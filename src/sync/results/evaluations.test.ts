/*
 * Runs the evaluations refresh against a stub school and a seeded store, and checks the request,
 * the stored rows and the refresh flag together. Each test starts with one older evaluation in the
 * store and a good answer at the school; a test then changes the answer, the flag or the
 * connection before it calls the refresh. The older row shows whether the table was replaced or
 * left alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { all, getAppStatus, getEvls, insertEvl, insertStdInfo, updateAppStatus } from '../../store';
import {
  badAnswers,
  fakePlatform,
  GUARDIAN_ID,
  openSeededStore,
  studentRow,
  TEST_TIME_LIMIT_MS,
  VALUES,
  type FakePlatform,
  type StubAnswer,
} from '../../../test/kit';
import { reportsInTests, schoolStubForTests } from '../../../test/kit/suite';
import { refreshEvaluations } from './evaluations';

const EVL = '/api/getEvl';
// Long enough for a loaded test machine to answer in time.

const FAULTS: Record<string, StubAnswer> = { ...badAnswers([]), 'a null reply': { body: null } };

/**
 * The marks of 5 are the total that a rating is out of, and the period's title follows its id, so
 * pd_id 1 gives "Quarter 1".
 */
const evaluation = (student_id: number, pd_id: number, title: string, rating = 4) => ({
  rating,
  evl_type: { mks: 5, title },
  student_id,
  session_id: 3,
  pd_id,
  pd: { title: `Quarter ${pd_id}` },
  remarks: { remarks: 'Keep it up' },
});

const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: TEST_TIME_LIMIT_MS });
const reports = reportsInTests();
let platform: FakePlatform;

beforeEach(async () => {
  await openSeededStore();
  await insertStdInfo(studentRow(31, { cls: null, sec: null }), 1);
  // Stored earlier, and still to be shown when a fetch fails.
  await insertEvl(evaluation(31, 1, 'Discipline', 3));
  platform = fakePlatform(school.url);
  school.replies.set(EVL, {
    body: [[evaluation(31, 1, 'Discipline'), evaluation(31, 1, 'Neatness', 5)], [evaluation(32, 2, 'Discipline')]],
  });
});

/**
 * The platform is read at the call, since each test gets a new one.
 */
const refresh = (): Promise<boolean> => refreshEvaluations(VALUES, platform.deps);
const asked = (): string[] => school.seen.map((r) => r.path);
const stored = async () =>
  all('SELECT evl_student_id, evl_pd_id, evl_title, evl_rating, evl_total, evl_pd, evl_rmks FROM evaluations ORDER BY id');

describe('the evaluations refresh', () => {
  it('replaces the stored evaluations with the server`s while the flag asks, and lowers it', async () => {
    expect(await refresh()).toBe(true);
    expect(school.seen[0]?.query).toEqual({ gdn_id: String(GUARDIAN_ID), inst: '11', xxc: VALUES.xxc, typ: '1' });
    expect((await getEvls()).map((e) => [e.evl_student_id, e.evl_title, e.evl_rating])).toEqual([
      [31, 'Discipline', 4],
      [31, 'Neatness', 5],
      [32, 'Discipline', 4],
    ]);
    // The nested objects end up in flat columns: evl_type.mks becomes evl_total, pd.title becomes
    // evl_pd. Index 1 is the second record of the reply, as rows are added in reply order.
    expect((await stored())[1]).toEqual({
      evl_student_id: 31,
      evl_pd_id: 1,
      evl_title: 'Neatness',
      evl_rating: 5,
      evl_total: 5,
      evl_pd: 'Quarter 1',
      evl_rmks: 'Keep it up',
    });
    expect((await getAppStatus())?.evl).toBe(0);
  });

  // Each case has a single obstacle, so neither condition can hide behind the other.
  it.each([
    ['with the flag down', true, 0],
    ['without a connection', false, 1],
  ])('asks nothing %s', async (_case, connected, flag) => {
    await updateAppStatus('evl', 'fake_id', flag, 0);
    platform.setOnline(connected);
    expect(await refresh()).toBe(false);
    expect(asked()).toEqual([]);
    expect(await stored()).toHaveLength(1);
  });

  // Null is a fault here, unlike for the exam results, where it stands for no results; the refresh
  // must reject before it deletes a row.
  it.each(Object.keys(FAULTS))('keeps the stored evaluations and the raised flag when the school answers with %s', async (mode) => {
    school.replies.set(EVL, FAULTS[mode] as StubAnswer);
    const before = await stored();
    await expect(refresh()).rejects.toThrow();
    expect(await stored()).toEqual(before);
    expect((await getAppStatus())?.evl).toBe(1);
  });

  it('skips and reports records with a missing or wrong-typed field, stores the rest and keeps the flag raised', async () => {
    school.replies.set(EVL, {
      body: [
        [
          evaluation(31, 1, 'Discipline'),
          { ...evaluation(31, 1, 'Neatness'), rating: 'four' },
          { ...evaluation(31, 1, 'Homework'), pd_id: null },
        ],
        'junk',
      ],
    });
    await refresh();
    // The older row is gone too: the valid records replace the table even when others were
    // skipped.
    expect((await getEvls()).map((e) => e.evl_title)).toEqual(['Discipline']);
    expect((await getAppStatus())?.evl).toBe(1);
    // One report each for the rating "four", the null pd_id and the entry that is not a list.
    expect(reports.filter((r) => r.where === 'evaluation: fetch')).toHaveLength(3);
  });
});
