/*
 * Runs the exam results refresh against a stub school that answers six requests, governed by four
 * flags, and checks the rows, flags and last ids it leaves. Before each test the store is seeded
 * with two students and the school gets a full set of good answers. Tests about a later visit
 * first run one good refresh, then raise flags and change an answer. Comparing the store before
 * and after shows that the refresh writes everything in one go or nothing at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Row } from '../../platform/sql/types';
import { all, getAppStatus, getGrades, insertStdInfo, updateAppStatus } from '../../store';
import {
  badAnswers,
  fakePlatform,
  lateAnswer,
  openSeededStore,
  studentRow,
  TEST_TIME_LIMIT_MS,
  VALUES,
  type FakePlatform,
  type StubAnswer,
  type StubReply,
} from '../../../test/kit';
import { compiledTermResult, compiledTestResult, gradeBand, subjectRecord, termResult, testResult } from '../../../test/kit/resultRecords';
import { reportsInTests, schoolStubForTests } from '../../../test/kit/suite';
import { refreshExamResults } from './examResults';

/**
 * The tests and their compiled results share the flag tsts, the terms and theirs share trms;
 * grades and subjects have a flag each.
 */
const PATHS = {
  tests: '/api/getTstsTwoFour',
  compiledTests: '/api/getComTstsTwoFour',
  terms: '/api/getTrmsTwoFour',
  compiledTerms: '/api/getComTrmsTwoFour',
  grades: '/api/getGrades',
  subjects: '/api/getSubjApi',
} as const;
// Long enough for a loaded test machine to answer six requests at once.

const FAULTS = badAnswers([]);

/**
 * Results come as lists of lists, grading bands as one flat list, and subjects as pairs of a list
 * and the student's id. The last id of each result kind (103, 202, 301, 401) is the mark the
 * refresh should keep.
 */
function schoolAnswers(): Record<string, StubReply> {
  return {
    [PATHS.tests]: { body: [[testResult(101, 31, 1), testResult(102, 31, 2)], [testResult(103, 32, 1)]] },
    [PATHS.compiledTests]: { body: [[compiledTestResult(201, 31)], [compiledTestResult(202, 32)]] },
    [PATHS.terms]: { body: [[termResult(301, 31, 1)]] },
    [PATHS.compiledTerms]: { body: [[compiledTermResult(401, 31)]] },
    [PATHS.grades]: {
      body: [
        gradeBand(0, '80', '100', 'A'),
        gradeBand(0, '0', '79', 'B'),
        gradeBand(1, '50', '100', 'Pass'),
        gradeBand(1, '0', '49', 'Fail'),
      ],
    },
    [PATHS.subjects]: {
      body: [
        [[subjectRecord(1, 'English'), subjectRecord(2, 'Maths')], 31],
        [[subjectRecord(1, 'English')], 32],
      ],
    },
  };
}

const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: TEST_TIME_LIMIT_MS });
const reports = reportsInTests();
let platform: FakePlatform;

beforeEach(async () => {
  await openSeededStore();
  for (const id of [31, 32]) {
    await insertStdInfo(studentRow(id), 1);
  }
  platform = fakePlatform(school.url);
  for (const [path, answer] of Object.entries(schoolAnswers())) school.replies.set(path, answer);
});

const refresh = (): Promise<boolean> => refreshExamResults(VALUES, platform.deps);
/**
 * Sorted because the requests go out together and may arrive in a different order on each run.
 */
const asked = (): string[] => school.seen.map((r) => r.path).sort();
const EVERY_PATH = Object.values(PATHS).sort();
const FLAGS = ['tsts', 'trms', 'grds', 'subjects'] as const;
/**
 * Filtering keeps the order of FLAGS, so results compare directly with a list in that order.
 * Without a status row no flag counts as raised.
 */
const raisedFlags = async (): Promise<string[]> => {
  const status = await getAppStatus();
  return FLAGS.filter((flag) => Number(status?.[flag]) === 1);
};
const MARKS = 'SELECT tst_id, com_tst_id, trm_id, com_trm_id FROM appUpdates';
// Local row ids change when rows are replaced; what the guardian sees does not.
const shownRows = async (): Promise<Row[][]> => [
  await all(
    'SELECT exm_id, type, student_id, subject_id, tno_id, title, o_mks, t_mks, p_mks, remarks, date FROM exams ORDER BY type, exm_id',
  ),
  await all('SELECT from_score, to_score, grade, type FROM gradings ORDER BY type, from_score'),
  await all('SELECT subject_id, title, u_title, student_id FROM subjects ORDER BY student_id, subject_id'),
];
/** A first visit that stored everything. */
async function storedOnce(): Promise<void> {
  await refresh();
  // Emptied so that asked() shows only the requests made after the first visit.
  school.seen.length = 0;
}
/**
 * Only the flags go up; the marks of the earlier visit stay, which the failure cases rely on when
 * they compare them.
 */
const raiseAll = async (): Promise<void> => {
  for (const flag of FLAGS) await updateAppStatus(flag, 'fake_id', 1, 0);
};

describe('the exam results refresh', () => {
  it('asks for every raised kind at once, stores each, lowers the flags and keeps the last ids as marks', async () => {
    expect(await refresh()).toBe(true);
    expect(asked()).toEqual(EVERY_PATH);
    expect(await raisedFlags()).toEqual([]);
    // The mark is the id of the last record in reply order, across the inner lists: 103 comes from
    // the second student's list.
    expect(await all(MARKS)).toEqual([{ tst_id: 103, com_tst_id: 202, trm_id: 301, com_trm_id: 401 }]);
    // Type 0 is a test, 1 a term, 2 a compiled test and 3 a compiled term, so 301 sorts before
    // 201.
    expect(await all('SELECT exm_id, type, student_id, title FROM exams ORDER BY type, exm_id')).toEqual([
      { exm_id: 101, type: 0, student_id: 31, title: 'Test 11' },
      { exm_id: 102, type: 0, student_id: 31, title: 'Test 11' },
      { exm_id: 103, type: 0, student_id: 32, title: 'Test 11' },
      { exm_id: 301, type: 1, student_id: 31, title: null },
      { exm_id: 201, type: 2, student_id: 31, title: null },
      { exm_id: 202, type: 2, student_id: 32, title: null },
      { exm_id: 401, type: 3, student_id: 31, title: 'First Term' },
    ]);
    expect((await getGrades(1)).map((b) => b.grade)).toEqual(['Pass', 'Fail']);
    expect(await all('SELECT subject_id, student_id FROM subjects ORDER BY student_id, subject_id')).toEqual([
      { subject_id: 1, student_id: 31 },
      { subject_id: 2, student_id: 31 },
      { subject_id: 1, student_id: 32 },
    ]);
  });

  it('replaces the stored results with the server`s, dropping what the server no longer sends', async () => {
    await storedOnce();
    school.replies.set(PATHS.tests, { body: [[testResult(101, 31, 1, 11, 5)]] });
    // Null counts as an empty list for results, so the compiled tests 201 and 202 are deleted and
    // nothing takes their place.
    school.replies.set(PATHS.compiledTests, { body: null });
    await raiseAll();
    await refresh();
    expect(await all('SELECT exm_id, o_mks FROM exams WHERE type IN (0, 2) ORDER BY exm_id')).toEqual([{ exm_id: 101, o_mks: 5 }]);
    // Still three, not six: the subjects were replaced rather than added a second time.
    expect(await all('SELECT COUNT(*) AS n FROM subjects')).toEqual([{ n: 3 }]);
  });

  it('asks only for the raised kinds, and nothing while every flag is down', async () => {
    await storedOnce();
    await updateAppStatus('grds', 'fake_id', 1, 0);
    expect(await refresh()).toBe(true);
    expect(asked()).toEqual([PATHS.grades]);
    school.seen.length = 0;
    // The refresh just before lowered the only raised flag, so this one has nothing to ask for.
    expect(await refresh()).toBe(false);
    expect(asked()).toEqual([]);
  });

  it('asks the server nothing offline', async () => {
    platform.setOnline(false);
    expect(await refresh()).toBe(false);
    expect(asked()).toEqual([]);
    expect(await raisedFlags()).toEqual([...FLAGS]);
  });

  // Pairs each of the six paths with each fault, so a failure is tried in every position while the
  // other five answer well.
  const CASES = Object.values(PATHS).flatMap((path) => Object.keys(FAULTS).map((mode) => [path, mode] as const));

  it.each(CASES)('keeps every stored row, mark and raised flag when %s answers with %s', async (path, mode) => {
    await storedOnce();
    const before = await shownRows();
    const marks = await all(MARKS);
    // Raised after the snapshots, so all six requests go out again and the five good answers would
    // be written if the writes did not wait for the failed one.
    await raiseAll();
    school.replies.set(path, FAULTS[mode] as StubAnswer);

    await expect(refresh()).rejects.toThrow();

    expect(await shownRows()).toEqual(before);
    expect(await all(MARKS)).toEqual(marks);
    expect(await raisedFlags()).toEqual([...FLAGS]);
  });

  it('stops waiting at the first failure, so a request left hanging does not hold the refresh', async () => {
    school.replies.set(PATHS.tests, lateAnswer([]));
    school.replies.set(PATHS.grades, { status: 500, body: { error: 'down' } });
    const started = performance.now();
    await expect(refresh()).rejects.toThrow(/getGrades/);
    // Finishing under the time limit shows that the failed grades request ended the refresh, not a
    // timeout of the hanging tests request.
    expect(performance.now() - started).toBeLessThan(TEST_TIME_LIMIT_MS);
    expect(asked()).toEqual(EVERY_PATH);
    // The answers that come in later are not written either.
    await new Promise((resolve) => setTimeout(resolve, TEST_TIME_LIMIT_MS * 1.5));
    // Raised flags and an empty table after the wait show that a rejected refresh does not write
    // later.
    expect(await raisedFlags()).toEqual([...FLAGS]);
    expect(await all('SELECT COUNT(*) AS n FROM exams')).toEqual([{ n: 0 }]);
  });

  it('stores grading bands as the school writes them and lowers the flag', async () => {
    const written = [
      { ...gradeBand(0, '80%', '100%', 'A'), exam_type: '0' },
      { ...gradeBand(0, '0', '79', 'B'), from_percent: 0, to_percent: 79, remarks: null },
      gradeBand(0, 'none', 'n/a', ''),
      { ...gradeBand(0, '90', '95', 'X'), grade: 7 },
    ];
    school.replies.set(PATHS.grades, { body: written });
    await refresh();
    // Scores stay text, so "80%" and "none" are kept as sent, and the numeric grade 7 becomes "7".
    // The expected order is descending by text, not by number: "none", "90", "80%", "0".
    expect((await getGrades(0)).map((b) => [b.from_score, b.to_score, b.grade])).toEqual([
      ['none', 'n/a', ''],
      ['90', '95', '7'],
      ['80%', '100%', 'A'],
      ['0', '79', 'B'],
    ]);
    expect(await raisedFlags()).toEqual([]);
  });

  it('skips and reports records with a missing or wrong-typed field, stores the rest and keeps the flag raised', async () => {
    const noSubject = { ...testResult(104, 31, 1), subject_id: undefined };
    const wordMarks = { ...testResult(105, 31, 2), o_mks: 'twenty' };
    school.replies.set(PATHS.tests, {
      body: [[testResult(101, 31, 1), noSubject, wordMarks, 'junk'], 'not a list', [testResult(103, 32, 1)]],
    });
    school.replies.set(PATHS.grades, { body: [gradeBand(0, '80', '100', 'A'), { ...gradeBand(0, '0', '79', 'B'), to_percent: { x: 1 } }] });
    school.replies.set(PATHS.subjects, {
      body: [[[subjectRecord(1, 'English'), { ...subjectRecord(2, 'Maths'), status: null }], 31], 'broken pair'],
    });

    await refresh();

    expect(await all('SELECT exm_id FROM exams WHERE type = 0 ORDER BY exm_id')).toEqual([{ exm_id: 101 }, { exm_id: 103 }]);
    expect(await all('SELECT grade FROM gradings')).toEqual([{ grade: 'A' }]);
    expect(await all('SELECT title FROM subjects')).toEqual([{ title: 'English' }]);
    // The terms were stored whole, so trms alone is lowered; one flag's skipped records do not
    // hold back another's.
    expect(await raisedFlags()).toEqual(['tsts', 'grds', 'subjects']);
    const skipped = reports.filter((r) => ['exam results: tests', 'grades: refill', 'subjects: refill'].includes(r.where));
    // Four from the tests (no subject, marks in words, "junk" and the entry that is not a list),
    // one from the grades and two from the subjects.
    expect(skipped.length).toBe(7);
  });
});
