/*
 * Runs the exam results load and its pending check against a stub school server, a fake platform
 * with a fixed clock and a seeded store. Before each test the store is opened with children 31 and
 * 32 and the server gets a complete set of good replies; a test then swaps single replies, flags
 * or the network state. Outcomes are read from three places: the requests the school saw, the rows
 * and flags in the store, and the values recorded by the load's callbacks. The load starts a feed
 * poll without waiting for it, so tests wait for that request before they count on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { feedIdle } from '../../feed/pending';
import type { Row } from '../../platform/sql/types';
import { all, getAppStatus, getGrades, insertStdInfo, updateAppStatus } from '../../store';
import {
  badAnswers,
  fakePlatform,
  GUARDIAN_ID,
  openSeededStore,
  studentRow,
  VALUES,
  type FakePlatform,
  type StubAnswer,
  type StubReply,
} from '../../../test/kit';
import { feedPollsInTests, reportsInTests, schoolStubForTests } from '../../../test/kit/suite';
import { examPendingCheck, examScreenView, loadExamView, refreshExamResults, type ExamLoadDeps } from './examResults';
import { gradeOf } from './grades';

const PATHS = {
  tests: '/api/getTstsTwoFour',
  compiledTests: '/api/getComTstsTwoFour',
  terms: '/api/getTrmsTwoFour',
  compiledTerms: '/api/getComTrmsTwoFour',
  grades: '/api/getGrades',
  subjects: '/api/getSubjApi',
  pending: '/api/getPendNotisApiTwoFour',
  check: '/api/getScrnPushNotiData',
} as const;
const NOW = 1_800_000_000_000;
/**
 * Kept short because the delayed fault has to outlast it in every case that uses it: the late
 * answer comes after 4 * 300 = 1200 ms.
 */
const TIME_LIMIT_MS = 300;

const FAULTS = badAnswers({ body: [], delayMs: TIME_LIMIT_MS * 4 });

// Server records as the school sends them, for the children 31 and 32.
const owner = { inst_id: 11, guardian_id: GUARDIAN_ID };
/**
 * The percentage follows from the fixed total of 25: 20 marks give 20 * 4 = 80. A test that passes
 * other marks keeps a consistent record.
 */
const test = (id: number, student_id: number, subject_id: number, tno_id = 11, o_mks = 20) => ({
  id,
  student_id,
  subject_id,
  tno_id,
  cmt: '',
  cls_id: 5,
  section_id: 9,
  session_id: 3,
  tno: { title: `Test ${tno_id}` },
  o_mks,
  t_mks: 25,
  p_mks: o_mks * 4,
  grade: 'A',
  tschapi: { date: '2026-10-28' },
  cls_pos: 1,
  sec_pos: 1,
  tsch_id: 400,
  ...owner,
});
const compiledTest = (id: number, student_id: number, tno_id = 11) => ({
  id,
  student_id,
  tno_id,
  remarks: '',
  cls_id: 5,
  section_id: 9,
  o_mks: 40,
  t_mks: 50,
  p_mks: 80,
  grade: 'A',
  cls_pos: 1,
  sec_pos: 1,
  ...owner,
});
const term = (id: number, student_id: number, subject_id: number, compiled_result_id = 801) => ({
  id,
  student_id,
  subject_id,
  compiled_result_id,
  remarks: '',
  cls_id: 5,
  section_id: 9,
  session_id: 3,
  obtain_mks: 70,
  total_mks: 100,
  percent_mks: 70,
  grade: 'B',
  exam_date: '2026-10-12',
  cls_pos: 1,
  subj_sec_pos: 1,
  exam_id: 31,
  ...owner,
});
const compiledTerm = (id: number, student_id: number, compiled_result_id = 801) => ({
  id,
  student_id,
  compiled_result_id,
  remarks: 'Promoted',
  cls_id: 5,
  section_id: 9,
  session_id: 3,
  compiled_exam: { exam_title: 'First Term' },
  obtain_mks: 140,
  total_mks: 200,
  percent_mks: 70,
  grade: 'B',
  cls_position: 1,
  sec_position: 1,
  trm_no: 1,
  ...owner,
});
/**
 * The bounds are text, as in the school's replies. The exam type picks the scale: 0 for tests and
 * 1 for terms.
 */
const grade = (exam_type: number, from: string, to: string, letter: string) => ({
  from_percent: from,
  to_percent: to,
  grade: letter,
  remarks: '',
  l_rmks: '',
  exam_type,
});
const subject = (id: number, name: string) => ({
  id,
  name,
  s_name: name.slice(0, 3),
  u_name: `اردو ${name}`,
  status: 1,
  cls_id: 5,
  seq: id,
  type: 0,
  u_subject_id: id,
});

/**
 * Results come as one list per student, while subjects come as pairs of a doubly nested list's
 * first part and the student's id. The order matters for results, since the id of the last stored
 * record becomes the mark in the flags row. Building the replies anew for each test keeps one
 * test's changes out of the next.
 */
function schoolAnswers(): Record<string, StubReply> {
  return {
    [PATHS.tests]: { body: [[test(101, 31, 1), test(102, 31, 2)], [test(103, 32, 1)]] },
    [PATHS.compiledTests]: { body: [[compiledTest(201, 31)], [compiledTest(202, 32)]] },
    [PATHS.terms]: { body: [[term(301, 31, 1)]] },
    [PATHS.compiledTerms]: { body: [[compiledTerm(401, 31)]] },
    [PATHS.grades]: {
      body: [grade(0, '80', '100', 'A'), grade(0, '0', '79', 'B'), grade(1, '50', '100', 'Pass'), grade(1, '0', '49', 'Fail')],
    },
    [PATHS.subjects]: {
      body: [
        [[subject(1, 'English'), subject(2, 'Maths')], 31],
        [[subject(1, 'English')], 32],
      ],
    },
    [PATHS.pending]: polls.reply,
  };
}

/**
 * The pending check's path has no default reply, so a test that needs a good answer from it must
 * set one.
 */
const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: TIME_LIMIT_MS });
const reports = reportsInTests();
// Each load that went online starts a poll of the change feed that it does not wait for.
const polls = feedPollsInTests();
let platform: FakePlatform;

// The stored children must exist before a load, and the replies are set again here because tests
// overwrite them by path.
beforeEach(async () => {
  await openSeededStore();
  for (const id of [31, 32]) {
    await insertStdInfo(studentRow(id), 1);
  }
  platform = fakePlatform(school.url, NOW);
  for (const [path, answer] of Object.entries(schoolAnswers())) school.replies.set(path, answer);
});

interface Recorded extends ExamLoadDeps {
  attApi: number[];
  overlay: boolean[];
}

/**
 * Stands in for the screen: it keeps each value passed to the two callbacks in call order, so a
 * test can check both what was set and when. Passing null plays a session that holds no guardian
 * yet.
 */
function loadDeps(guardianId: number | null = GUARDIAN_ID): Recorded {
  const attApi: number[] = [];
  const overlay: boolean[] = [];
  return {
    attApi,
    overlay,
    feed: platform.deps,
    inst: VALUES.inst,
    xxc: VALUES.xxc,
    guardianId,
    // The load sets the time a minute back right before it starts its poll, so that value tells
    // the helper to expect one. The second call, with the current time, must not count as another
    // poll.
    setAttApi: (t) => {
      if (t === NOW - 60_000) polls.started();
      attApi.push(t);
    },
    setOverlay: (v) => overlay.push(v),
  };
}

const asked = (): string[] => school.seen.map((r) => r.path);
const FLAGS = 'SELECT tsts, tst_id, com_tst_id, trms, trm_id, com_trm_id, grds, subjects FROM appUpdates';
// Local row ids change when rows are replaced; what the guardian sees does not.
const shownRows = async (): Promise<Row[][]> => [
  await all(
    'SELECT exm_id, type, student_id, subject_id, tno_id, title, o_mks, t_mks, p_mks, remarks, date FROM exams ORDER BY type, exm_id',
  ),
  await all('SELECT from_score, to_score, grade, type FROM gradings ORDER BY type, from_score'),
  await all('SELECT subject_id, title, u_title, student_id FROM subjects ORDER BY student_id, subject_id'),
];
/** A first visit that stored everything, its poll of the change feed answered and applied. */
async function storedOnce(): Promise<void> {
  // Waiting for the poll and the feed to finish keeps late work out of the next steps. Clearing
  // the seen requests last means later checks count only what follows this visit.
  await refreshExamResults(loadDeps());
  await expect.poll(asked).toContain(PATHS.pending);
  await feedIdle();
  school.seen.length = 0;
}
/**
 * A finished load leaves the flags at 0 and skips every kind whose flag is not 1, so a second full
 * fetch needs them raised again.
 */
const raiseAll = async (): Promise<void> => {
  for (const flag of ['tsts', 'trms', 'grds', 'subjects'] as const) await updateAppStatus(flag, 'fake_id', 1, 0);
};

describe('the exam results load', () => {
  it('fetches every raised kind in full, stores it, lowers the flags and has the change feed poll at once', async () => {
    const deps = loadDeps();
    await refreshExamResults(deps);
    expect(asked()).toEqual([PATHS.tests, PATHS.compiledTests, PATHS.terms, PATHS.compiledTerms, PATHS.grades, PATHS.subjects]);
    // Each mark is the last id of its reply across all the lists: tests 101, 102 and 103 leave
    // 103. Grades and subjects show only their lowered flags here.
    expect(await all(FLAGS)).toEqual([
      { tsts: 0, tst_id: 103, com_tst_id: 202, trms: 0, trm_id: 301, com_trm_id: 401, grds: 0, subjects: 0 },
    ]);
    // Tests and terms both ask for the overlay, yet it is shown once and hidden once, after the
    // whole load.
    expect(deps.overlay).toEqual([true, false]);
    expect(deps.attApi).toEqual([NOW - 60_000, NOW]);
    // The load resolves without waiting for this request, so it is polled for instead of being
    // read at once.
    await expect.poll(asked).toContain(PATHS.pending);

    const tests = await loadExamView(31, 'tests');
    expect([tests.rows.map((r) => r.exm_id), tests.subjects.map((s) => s.title), tests.bands.map((b) => b.grade)]).toEqual([
      [102, 101],
      ['English', 'Maths'],
      ['A', 'B'],
    ]);
    // The same percentage scale differs per view: terms read the bands of exam type 1, and their
    // compiled rows carry the exam title.
    const terms = await loadExamView(31, 'terms');
    expect([terms.rows.map((r) => r.exm_id), terms.compiled.map((r) => r.title), terms.bands.map((b) => b.grade)]).toEqual([
      [301],
      ['First Term'],
      ['Pass', 'Fail'],
    ]);
    expect((await loadExamView(32, 'tests')).rows.map((r) => r.exm_id)).toEqual([103]);
  });

  it('replaces the stored results with the server`s, dropping what the server no longer sends', async () => {
    await storedOnce();
    school.replies.set(PATHS.tests, { body: [[test(101, 31, 1, 11, 5)]] });
    // A null reply means no results, not a failure, so the stored compiled tests are deleted and
    // nothing takes their place.
    school.replies.set(PATHS.compiledTests, { body: null });
    await raiseAll();
    await refreshExamResults(loadDeps());
    expect(await all('SELECT exm_id, o_mks FROM exams WHERE type IN (0, 2) ORDER BY exm_id')).toEqual([{ exm_id: 101, o_mks: 5 }]);
    // Two subjects for child 31 and one for child 32 remain three after the second refill, so rows
    // are replaced, not added.
    expect(await all('SELECT COUNT(*) AS n FROM subjects')).toEqual([{ n: 3 }]);
  });

  it('fetches nothing while every flag is down, and only polls the change feed', async () => {
    await storedOnce();
    const deps = loadDeps();
    await refreshExamResults(deps);
    // With no kind to fetch, the overlay is neither shown nor hidden.
    expect(deps.overlay).toEqual([]);
    await expect.poll(asked).toEqual([PATHS.pending]);
  });

  it.each([
    ['offline', false, GUARDIAN_ID],
    ['without a guardian in the session', true, null],
  ])('asks the server nothing %s', async (_case, online, guardianId) => {
    platform.setOnline(online);
    const deps = loadDeps(guardianId);
    await refreshExamResults(deps);
    expect(asked()).toEqual([]);
    expect(deps.overlay).toEqual([]);
    // The flag stays raised, so a later online visit still fetches the results.
    expect((await getAppStatus())?.tsts).toBe(1);
  });

  // Pairs each of the six refill requests with every fault. The poll and the pending check are
  // left out because neither is part of the refills.
  const CASES = Object.values(PATHS)
    .filter((path) => path !== PATHS.pending && path !== PATHS.check)
    .flatMap((path) => Object.keys(FAULTS).map((mode) => [path, mode] as const));

  it.each(CASES)('keeps the stored results and the raised flags when %s answers with %s', async (path, mode) => {
    await storedOnce();
    // Taken before the flags go up, this is the state that must survive. Kinds refilled before the
    // failing one store the same replies again, so their content matches too.
    const before = await shownRows();
    await raiseAll();
    school.replies.set(path, FAULTS[mode] as StubAnswer);

    const deps = loadDeps();
    await refreshExamResults(deps);

    expect(await shownRows()).toEqual(before);
    // The slice ends with the failing request: if terms fail, at index 2, the expected requests
    // are tests, compiled tests and terms.
    const order = [PATHS.tests, PATHS.compiledTests, PATHS.terms, PATHS.compiledTerms, PATHS.grades, PATHS.subjects];
    // The rest of the online part is skipped: nothing after the failed request, no poll.
    expect(asked()).toEqual(order.slice(0, order.indexOf(path) + 1));
    // A kind and its compiled rows share one flag, so a failure in either request must leave that
    // flag raised. Flags of kinds refilled earlier may already be down and are not checked.
    const flags = await getAppStatus();
    const failedFlag = {
      [PATHS.tests]: 'tsts',
      [PATHS.compiledTests]: 'tsts',
      [PATHS.terms]: 'trms',
      [PATHS.compiledTerms]: 'trms',
      [PATHS.grades]: 'grds',
      [PATHS.subjects]: 'subjects',
    }[path] as 'tsts';
    expect(flags?.[failedFlag]).toBe(1);
    expect(deps.overlay.at(-1)).toBe(false);
    // The failure jumps past both time updates, so the screen's last check time is left alone.
    expect(deps.attApi).toEqual([]);
    expect(reports.some((r) => r.where === 'exam results: refresh')).toBe(true);
  });

  it('stores grading bands as the school writes them, lowers the flag and grades by their leading digits', async () => {
    // Covers percent signs, a type sent as text, numeric bounds, null remarks, bounds without
    // digits and a numeric grade. No field rules apply to bands, so all four are stored and the
    // flag can be lowered.
    const written = [
      { ...grade(0, '80%', '100%', 'A'), exam_type: '0' },
      { ...grade(0, '0', '79', 'B'), from_percent: 0, to_percent: 79, remarks: null },
      grade(0, 'none', 'n/a', ''),
      { ...grade(0, '90', '95', 'X'), grade: 7 },
    ];
    school.replies.set(PATHS.grades, { body: written });
    await refreshExamResults(loadDeps());
    const bands = await getGrades(0);
    expect(bands.map((b) => [b.from_score, b.to_score, b.grade])).toEqual([
      ['none', 'n/a', ''],
      ['90', '95', '7'],
      ['80%', '100%', 'A'],
      ['0', '79', 'B'],
    ]);
    expect((await getAppStatus())?.grds).toBe(0);
    // A score of 92 must grade as A even though the band from 90 to 95 also spans it.
    expect([gradeOf(79, bands), gradeOf(85, bands), gradeOf(92, bands)]).toEqual(['B', 'A', 'A']);
  });

  it('skips and reports records with a missing or wrong-typed field, stores the rest and keeps the flag raised', async () => {
    const noSubject = { ...test(104, 31, 1), subject_id: undefined };
    const wordMarks = { ...test(105, 31, 2), o_mks: 'twenty' };
    // Bad entries sit at both levels: three inside the first student's list and one in place of a
    // whole list. The good records on either side must still be stored.
    school.replies.set(PATHS.tests, { body: [[test(101, 31, 1), noSubject, wordMarks, 'junk'], 'not a list', [test(103, 32, 1)]] });
    school.replies.set(PATHS.grades, { body: [grade(0, '80', '100', 'A'), { ...grade(0, '0', '79', 'B'), to_percent: { x: 1 } }] });
    school.replies.set(PATHS.subjects, { body: [[[subject(1, 'English'), { ...subject(2, 'Maths'), status: null }], 31], 'broken pair'] });

    await refreshExamResults(loadDeps());

    expect(await all('SELECT exm_id FROM exams WHERE type = 0 ORDER BY exm_id')).toEqual([{ exm_id: 101 }, { exm_id: 103 }]);
    expect(await all('SELECT grade FROM gradings')).toEqual([{ grade: 'A' }]);
    expect(await all('SELECT title FROM subjects')).toEqual([{ title: 'English' }]);
    // Only terms had a complete reply, so only that flag goes down; the others stay at 1 although
    // their good records were stored.
    expect(await all('SELECT tsts, trms, grds, subjects FROM appUpdates')).toEqual([{ tsts: 1, trms: 0, grds: 1, subjects: 1 }]);
    const skipped = reports.filter(
      (r) => (r.where.startsWith('exam results: ') && r.where !== 'exam results: refresh') || r.where === 'subjects: refill',
    );
    // Four bad entries in the tests reply, one band and two in the subjects reply make seven
    // reports.
    expect(skipped.length).toBe(7);
  });
});

describe('the exam results pending check', () => {
  // Both flags must be 0 before the check asks the server. The second column name takes the place
  // of a last-id mark, so one call lowers the two.
  const lowered = async (): Promise<void> => {
    await updateAppStatus('tsts', 'trms', 0, 0);
  };
  // The third part names the children the payload is for; rows of a child not listed there are not
  // taken.
  const testsResult = (rows: unknown[], students: number[]) => [rows, [], students.map((student_id) => ({ student_id }))];

  it('is not asked while tests or terms are still to be fetched', async () => {
    // Terms are still raised, which alone is enough to keep the check from asking.
    await updateAppStatus('tsts', 'fake_id', 0, 0);
    expect(await examPendingCheck(VALUES, platform.deps)).toBe(false);
    expect(asked()).toEqual([]);
  });

  it('applies its test and term results through the change feed, once each, and ignores other records', async () => {
    await storedOnce();
    // Records and payloads are matched by index. Dropping the evaluation record must drop the
    // payload at index 1 with it, or the term result would be paired with the wrong rows.
    school.replies.set(PATHS.check, {
      body: [
        [{ type: 'testsResult' }, { type: 'teachersEvl' }, { type: 'termResult' }],
        [
          testsResult([test(101, 31, 1, 11, 24), test(107, 32, 1, 11, 12)], [31]),
          [{ rating: 4, evl_type: { mks: 5, title: 'Neatness' }, student_id: 31, pd_id: 1 }],
          [[term(302, 31, 1)], [], [{ student_id: 31 }]],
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
    // The term result is added next to the stored one, unlike a full refill, which clears the rows
    // of its type first.
    expect(await all('SELECT exm_id FROM exams WHERE type = 1 ORDER BY exm_id')).toEqual([{ exm_id: 301 }, { exm_id: 302 }]);
    expect(await all('SELECT * FROM evaluations')).toEqual([]);
    expect(await all('SELECT COUNT(*) AS n FROM feedQueue')).toEqual([{ n: 0 }]);
    expect(asked()).toEqual([PATHS.check]);
  });

  // Only a status of 4 lets the batch through, so its otherwise valid test result must not be
  // stored.
  it.each([['1'], [0], ['x'], [null]])('stores nothing when the status is %j', async (status) => {
    await lowered();
    school.replies.set(PATHS.check, { body: [[{ type: 'testsResult' }], [testsResult([test(108, 31, 1)], [31])], status] });
    expect(await examPendingCheck(VALUES, platform.deps)).toBe(false);
    // Lets any feed work finish first, so an empty table cannot just mean that a write was still
    // under way.
    await feedIdle();
    expect(await all('SELECT * FROM exams')).toEqual([]);
  });

  it.each(Object.keys(FAULTS))('ends calmly, storing nothing, when the check answers with %s', async (mode) => {
    // Without this the check would return false before sending anything, and the fault would never
    // be met.
    await lowered();
    school.replies.set(PATHS.check, FAULTS[mode] as StubAnswer);
    expect(await examPendingCheck(VALUES, platform.deps)).toBe(false);
    await feedIdle();
    expect(await all('SELECT * FROM exams')).toEqual([]);
  });
});

describe('the main view while a choice is read', () => {
  it('is hidden until the rows of the chosen child and view are read, and shown with them', async () => {
    await refreshExamResults(loadDeps());
    const read = await loadExamView(31, 'tests');
    // The rows carry the child and view they were read for, and both must match the current
    // choice.
    expect(examScreenView(read, 31, 'tests')).toEqual({ loading: false, shown: read });
    // A new child or view: the rows on hand are another's, and nothing of the main view shows.
    expect(examScreenView(read, 32, 'tests')).toEqual({ loading: true });
    expect(examScreenView(read, 31, 'terms')).toEqual({ loading: true });
    expect(examScreenView(null, 31, 'tests')).toEqual({ loading: true });
    // Without a child there is nothing to read: the (empty) strip stays.
    expect(examScreenView(null, 0, 'tests')).toEqual({ loading: false, shown: null });
  });
});
