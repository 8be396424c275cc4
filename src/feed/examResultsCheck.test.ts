/*
 * Runs the exam results' pending check against a stub school server and a freshly seeded store.
 * The cases follow the order of the check: the current-results condition, the request, the status
 * of the reply, the choice of records, and their application by the change feed. What counts is
 * the stored rows and the requests the stub has seen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { all, insertStdInfo, insertSubjStatement, insertTermStatement, insertTestStatement, transact, updateAppStatus } from '../store';
import {
  badAnswers,
  fakePlatform,
  openSeededStore,
  studentRow,
  TEST_TIME_LIMIT_MS,
  VALUES,
  type FakePlatform,
  type StubAnswer,
} from '../../test/kit';
import { subjectRecord, termResult, testResult } from '../../test/kit/resultRecords';
import { schoolStubForTests } from '../../test/kit/suite';
import { examPendingCheck } from './examResultsCheck';
import { feedIdle } from './pending';

const CHECK = '/api/getScrnPushNotiData';
// Long enough for a loaded test machine to answer in time.
const FAULTS = badAnswers([]);

/**
 * A path without a prepared reply answers 500, so an unexpected request cannot pass for a good
 * one.
 */
const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: TEST_TIME_LIMIT_MS });
let platform: FakePlatform;

beforeEach(async () => {
  await openSeededStore();
  // Both children are in the store, so the missing result for 32 later on is not due to an unknown
  // student.
  for (const id of [31, 32]) await insertStdInfo(studentRow(id), 1);
  platform = fakePlatform(school.url);
});

/** Results stored by an earlier visit, which left the tests and terms current. */
async function storedResults(): Promise<void> {
  await transact([
    insertTestStatement(testResult(101, 31, 1)),
    insertTestStatement(testResult(102, 31, 2)),
    insertTermStatement(termResult(301, 31, 1)),
    insertSubjStatement(subjectRecord(1, 'English'), 31),
    insertSubjStatement(subjectRecord(2, 'Maths'), 31),
  ]);
  // The check goes on only when `tsts` and `trms` are both 0; without this line it would return
  // false before asking the server.
  await updateAppStatus('tsts', 'trms', 0, 0);
}

/**
 * A tests payload has the result rows first and the students it covers last; rows of a student not
 * listed there are not taken.
 */
const testsPayload = (rows: unknown[], students: number[]) => [rows, [], students.map((student_id) => ({ student_id }))];
const asked = (): string[] => school.seen.map((r) => r.path);

describe('the exam results pending check', () => {
  it('is not asked while tests or terms are still to be fetched', async () => {
    // Only `tsts` is set to 0 here. `trms` keeps its seeded value, and that alone must stop the
    // check before any request.
    await updateAppStatus('tsts', 'fake_id', 0, 0);
    expect(await examPendingCheck(VALUES, platform.deps)).toBe(false);
    expect(asked()).toEqual([]);
  });

  it('applies its test and term results through the change feed, once each, and ignores other records', async () => {
    await storedResults();
    // Records and payloads are paired by position, so dropping `teachersEvl` must drop the second
    // payload too. The status arrives as the text '4' and still has to count as 4.
    school.replies.set(CHECK, {
      body: [
        [{ type: 'testsResult' }, { type: 'teachersEvl' }, { type: 'termResult' }],
        [
          testsPayload([testResult(101, 31, 1, 11, 24), testResult(107, 32, 1, 11, 12)], [31]),
          [{ rating: 4, evl_type: { mks: 5, title: 'Neatness' }, student_id: 31, pd_id: 1 }],
          [[termResult(302, 31, 1)], [], [{ student_id: 31 }]],
        ],
        '4',
      ],
    });

    expect(await examPendingCheck(VALUES, platform.deps)).toBe(true);

    expect(school.seen.at(0)?.query).toMatchObject({ scrn: 'timetable', scrn_id: '4' });
    // The result for 101 replaces the stored one; the row of the unlisted child 32 is not taken.
    expect(await all('SELECT exm_id, o_mks FROM exams WHERE type = 0 AND student_id = 31 ORDER BY exm_id')).toEqual([
      { exm_id: 101, o_mks: 24 },
      { exm_id: 102, o_mks: 20 },
    ]);
    expect(await all('SELECT exm_id FROM exams WHERE exm_id = 107')).toEqual([]);
    expect(await all('SELECT exm_id FROM exams WHERE type = 1 ORDER BY exm_id')).toEqual([{ exm_id: 301 }, { exm_id: 302 }]);
    expect(await all('SELECT * FROM evaluations')).toEqual([]);
    // An empty queue right after the call shows that true is returned only once the feed has
    // finished with the records.
    expect(await all('SELECT COUNT(*) AS n FROM feedQueue')).toEqual([{ n: 0 }]);
    expect(asked()).toEqual([CHECK]);
  });

  it.each([['1'], [0], ['x'], [null]])('stores nothing when the status is %j', async (status) => {
    await updateAppStatus('tsts', 'trms', 0, 0);
    // Result 108 belongs to a stored, listed student, so the status is the only thing that keeps
    // it out.
    school.replies.set(CHECK, { body: [[{ type: 'testsResult' }], [testsPayload([testResult(108, 31, 1)], [31])], status] });
    expect(await examPendingCheck(VALUES, platform.deps)).toBe(false);
    // Waits for feed work that might have been started, so that an empty table is not merely read
    // too early.
    await feedIdle();
    expect(await all('SELECT * FROM exams')).toEqual([]);
  });

  it.each(Object.keys(FAULTS))('ends calmly, storing nothing, when the check answers with %s', async (mode) => {
    await updateAppStatus('tsts', 'trms', 0, 0);
    school.replies.set(CHECK, FAULTS[mode] as StubAnswer);
    expect(await examPendingCheck(VALUES, platform.deps)).toBe(false);
    await feedIdle();
    expect(await all('SELECT * FROM exams')).toEqual([]);
  });
});
