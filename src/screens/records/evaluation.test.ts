/*
 * Runs loadEvaluations against a seeded store and a stub school server, and checks what it
 * returns, what it stores and which paths it asks for. Before each case one older evaluation with
 * rating 3 is stored, while the server offers the same one with rating 4, so the rating tells
 * which source was shown. The cases cover the raised and lowered flag, no connection, failed
 * answers and partly broken replies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { all, getAppStatus, insertEvl, insertStdInfo, updateAppStatus } from '../../store';
import {
  badAnswers,
  fakePlatform,
  GUARDIAN_ID,
  openSeededStore,
  studentRow,
  VALUES,
  type FakePlatform,
  type StubAnswer,
} from '../../../test/kit';
import { feedPollsInTests, reportsInTests, schoolStubForTests } from '../../../test/kit/suite';
import { loadEvaluations, type EvalLoadDeps } from './evaluation';

const EVL = '/api/getEvl';
const PENDING = '/api/getPendNotisApiTwoFour';
/**
 * The fake clock's time, so the moment handed to setAttApi can be compared exactly.
 */
const NOW = 1_800_000_000_000;
const TIME_LIMIT_MS = 300;

/**
 * The delay is 1200 ms against a client limit of 300 ms, so a delayed answer arrives too late. A
 * null body is added as a reply that is valid JSON but no list.
 */
const FAULTS: Record<string, StubAnswer> = { ...badAnswers({ body: [], delayMs: TIME_LIMIT_MS * 4 }), 'a null reply': { body: null } };

/**
 * Builds one record in the server's nested shape; the period's title follows from its id, so
 * period 2 is 'Quarter 2'.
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

/**
 * A path without a reply of its own gets status 500, so an unplanned request cannot pass for a
 * success.
 */
const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: TIME_LIMIT_MS });
const reports = reportsInTests();
// The poll is not waited for by the load; a case ends once it has been answered.
const polls = feedPollsInTests();
let platform: FakePlatform;

beforeEach(async () => {
  await openSeededStore();
  // Child 31 is the one stored student; the evaluation for child 32 in the reply below has no
  // student to go with it.
  await insertStdInfo(studentRow(31, { cls: null, sec: null }), 1);
  // Stored earlier, and still to be shown when a fetch fails.
  await insertEvl(evaluation(31, 1, 'Discipline', 3));
  platform = fakePlatform(school.url, NOW);
  // A list of lists, which the load flattens into three records in this order.
  school.replies.set(EVL, {
    body: [[evaluation(31, 1, 'Discipline'), evaluation(31, 1, 'Neatness', 5)], [evaluation(32, 2, 'Discipline')]],
  });
  school.replies.set(PENDING, polls.reply);
});

function loadDeps(lastCheck = NOW - 90_000): EvalLoadDeps & { attApi: number[] } {
  const attApi: number[] = [];
  return {
    attApi,
    feed: platform.deps,
    inst: VALUES.inst,
    xxc: VALUES.xxc,
    guardianId: GUARDIAN_ID,
    attApiTime: lastCheck,
    // loadEvaluations calls this right after starting the poll, which makes it the place to note
    // that a poll is under way.
    setAttApi: (t) => {
      polls.started();
      attApi.push(t);
    },
  };
}

/**
 * A function rather than a list, so that expect.poll can read the requests afresh on each try.
 */
const asked = (): string[] => school.seen.map((r) => r.path);
const stored = async () =>
  all('SELECT evl_student_id, evl_pd_id, evl_title, evl_rating, evl_total, evl_pd, evl_rmks FROM evaluations ORDER BY id');

describe('the evaluation load', () => {
  it('replaces the stored evaluations with the server`s while the flag asks, lowers it and polls the change feed', async () => {
    const deps = loadDeps();
    const data = await loadEvaluations(deps);
    // The typ of 1 is the last argument that refreshEvaluations passes to getEvlApi; in the query
    // the numbers arrive as text.
    expect(school.seen[0]?.query).toEqual({ gdn_id: String(GUARDIAN_ID), inst: '11', xxc: VALUES.xxc, typ: '1' });
    // The stored rating 3 is gone and nothing is doubled, because the old rows are deleted in the
    // same transaction that inserts these.
    expect(data.evaluations.map((e) => [e.evl_student_id, e.evl_title, e.evl_rating])).toEqual([
      [31, 'Discipline', 4],
      [31, 'Neatness', 5],
      [32, 'Discipline', 4],
    ]);
    expect((await stored())[1]).toEqual({
      evl_student_id: 31,
      evl_pd_id: 1,
      evl_title: 'Neatness',
      evl_rating: 5,
      evl_total: 5,
      evl_pd: 'Quarter 1',
      evl_rmks: 'Keep it up',
    });
    // Students and evaluations are returned unmatched, so child 32 has an evaluation above but no
    // entry here.
    expect(data.students.map((s) => s.id)).toEqual([31]);
    expect((await getAppStatus())?.evl).toBe(0);
    expect(deps.attApi).toEqual([NOW]);
    // The load does not await the poll, so its request may come after the load has returned.
    await expect.poll(asked).toContain(PENDING);
  });

  it('with the flag down, shows the stored evaluations and only polls', async () => {
    // The seeded store has the flag raised; this lowers it before the load reads it.
    await updateAppStatus('evl', 'fake_id', 0, 0);
    const data = await loadEvaluations(loadDeps());
    expect(data.evaluations).toHaveLength(1);
    // The exact list also proves that no evaluations were requested.
    await expect.poll(asked).toEqual([PENDING]);
  });

  it('asks nothing and polls nothing without a connection', async () => {
    platform.setOnline(false);
    const deps = loadDeps();
    const data = await loadEvaluations(deps);
    expect(data.evaluations).toHaveLength(1);
    expect(asked()).toEqual([]);
    // Without a connection the load returns before the poll, so the time of the last check is not
    // moved either.
    expect(deps.attApi).toEqual([]);
  });

  it.each(Object.keys(FAULTS))('keeps the stored evaluations and the raised flag when the school answers with %s', async (mode) => {
    school.replies.set(EVL, FAULTS[mode] as StubAnswer);
    // Taken before the load, to show that the failure came before the delete and left the rows as
    // they were.
    const before = await stored();
    const data = await loadEvaluations(loadDeps());
    expect(data.evaluations.map((e) => e.evl_rating)).toEqual([3]);
    expect(await stored()).toEqual(before);
    expect((await getAppStatus())?.evl).toBe(1);
    expect(reports.map((r) => r.where)).toContain('evaluation: fetch');
  });

  it('skips and reports records with a missing or wrong-typed field, shows the rest and keeps the flag raised', async () => {
    // One good record among three broken ones: a rating given as text, a null period id, and a
    // text where a list belongs.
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
    const data = await loadEvaluations(loadDeps());
    expect(data.evaluations.map((e) => e.evl_title)).toEqual(['Discipline']);
    // One skipped record is enough to keep the flag up, so the next connected load asks again.
    expect((await getAppStatus())?.evl).toBe(1);
    expect(reports.filter((r) => r.where === 'evaluation: fetch')).toHaveLength(3);
  });
});
