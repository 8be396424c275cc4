/*
 * Drives `refreshLessonPlan` through its text and picture modes against a stub server, and checks
 * the stored rows, the flags in the app status record and the requests that went out. The tests
 * build on the state of a newly seeded store: text mode, no plan or subjects stored, and both
 * flags raised, so a first refresh asks for both. Since a successful refresh lowers the flags, a
 * test that wants a second fetch must raise them again first. The request log `school.seen` is
 * emptied in place where just the later requests matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAppStatus, getLessonPlan, getStdSubjs, insertStdInfo, updateAppStatus } from '../../store';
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
} from '../../../test/kit';
import { schoolStubForTests } from '../../../test/kit/suite';
import { refreshLessonPlan } from './lessonPlan';

const PLAN = '/api/getLessonPlanApi';
const SUBJECTS = '/api/getSubjApi';
const PICTURES = '/api/getLesPlaApiPic';

// A time limit short enough to try a hanging server, long enough for a busy machine's first answer.
const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: TEST_TIME_LIMIT_MS });
let platform: FakePlatform;

beforeEach(async () => {
  platform = fakePlatform('http://school.test');
  await openSeededStore();
  for (const [id, name, cls] of [
    [1, 'Ayesha', 5],
    [2, 'Hamza', 8],
  ] as const) {
    await insertStdInfo(studentRow(id, { name, enr_no: `E${id}`, cls_id: cls, sec_id: cls * 10 + 1, cls: `Class ${cls}` }), 1);
  }
});

const plan = (day: number, subject: number, chapter: string, topic: string, cls = 5) => ({
  subject_id: subject,
  chapter: { name: chapter },
  chapter_id: 1,
  topic: { name: topic },
  topic_id: 1,
  working_day: day,
  cls: { name: `Class ${cls}` },
  cls_id: cls,
  exam: 0,
});

const subject = (id: number, u: number, name: string) => ({ id, name, u_name: `${name} (ur)`, cls_id: 5, status: 1, u_subject_id: u });

/**
 * Of the three entries in two lists, `{ topic: 'no day' }` lacks the subject, day and class that
 * `PLAN_FIELDS` asks for, so two plans are stored.
 */
const planReply = [[plan(335, 3, 'Fractions', 'Like fractions'), { topic: 'no day' }], [plan(336, 1, 'Letters', 'Informal letter', 8)]];
/**
 * The number after a list is the student it belongs to: `getStdSubjs(1)` gives Maths and English,
 * without the second list's English.
 */
const subjectReply = [
  [[subject(503, 3, 'Maths'), subject(501, 1, 'English')], 1],
  [[subject(801, 1, 'English')], 2],
];

const refresh = () => refreshLessonPlan(VALUES, platform.deps);

/**
 * Needs both flags raised, as they are in the seeded store; with both down the refresh would ask
 * for nothing.
 */
async function fetchBoth(): Promise<void> {
  school.replies.set(PLAN, { body: planReply });
  school.replies.set(SUBJECTS, { body: subjectReply });
  await refresh();
}

describe('the text lesson plan', () => {
  it('is fetched with the subjects while their flags are raised, skipping a malformed record', async () => {
    await fetchBoth();
    expect((await getLessonPlan()).map((r) => r.les_topic)).toEqual(['Like fractions', 'Informal letter']);
    expect((await getStdSubjs(1)).map((s) => s.title)).toEqual(['Maths', 'English']);
    expect(await getAppStatus()).toMatchObject({ lesson_plan: 0, subjects: 0 });
    expect(school.seen.find((r) => r.path === PLAN)?.query.typ).toBe('1');

    school.seen.length = 0;
    expect(await refresh()).toBe(false);
    expect(school.seen).toEqual([]);
  });

  it('an empty reply leaves no plan and lowers the flag', async () => {
    await fetchBoth();
    // `updateAppStatus` writes two columns in one call; `fake_id` fills the second place when just
    // one is to change.
    await updateAppStatus('lesson_plan', 'fake_id', 1, 0);
    // With no record and none unreadable, the refill is the delete and the lowered flag alone, so
    // the two stored plans go.
    school.replies.set(PLAN, { body: [] });
    expect(await refresh()).toBe(true);
    expect(await getLessonPlan()).toEqual([]);
    expect((await getAppStatus())?.lesson_plan).toBe(0);
  });

  const FAULTS: [string, StubAnswer][] = [
    ...Object.entries(badAnswers([])),
    ['a reply none of whose plans can be stored', { body: [[{ topic: 'no day' }], 'no list'] }],
  ];

  // The plan is deleted only once its replacement has come: a failed request keeps the old one.
  it.each(FAULTS)('keeps the stored plan and subjects, with their flags raised, after %s', async (_fault, answer) => {
    await fetchBoth();
    await updateAppStatus('lesson_plan', 'subjects', 1, 1);
    const [planBefore, subjectsBefore] = [await getLessonPlan(), await getStdSubjs(1)];
    school.replies.set(PLAN, answer);
    school.replies.set(SUBJECTS, answer);

    // `Promise.all` rejects before `transact` is reached, so neither the delete nor a lowered flag
    // gets to the store.
    await expect(refresh()).rejects.toThrow();

    expect(await getLessonPlan()).toEqual(planBefore);
    expect(await getStdSubjs(1)).toEqual(subjectsBefore);
    expect(await getAppStatus()).toMatchObject({ lesson_plan: 1, subjects: 1 });
  });

  it('asks nothing offline and shows the stored plan', async () => {
    await fetchBoth();
    // With the flags raised, being offline is the one thing left that stops the requests.
    await updateAppStatus('lesson_plan', 'subjects', 1, 1);
    platform.setOnline(false);
    school.seen.length = 0;
    expect(await refresh()).toBe(false);
    expect(school.seen).toEqual([]);
    expect(await getLessonPlan()).toHaveLength(2);
  });

  it('switched to pictures, fetches them even with its flag down', async () => {
    // A `les_typ` of 2 marks a switch whose pictures have not come yet; the fetch turns it into 1.
    // The subjects flag is still raised here, but picture mode returns before the refills are
    // chosen, so no subject request appears.
    await updateAppStatus('les_typ', 'les_sub_typ', 2, 0);
    await updateAppStatus('lesson_plan', 'fake_id', 0, 0);
    school.replies.set(PICTURES, { body: [[{ id: 4, note: 'December', path: 'uploads/l/4.png', name: 'l_4.png' }]] });
    expect(await refresh()).toBe(true);
    expect((await getLessonPlan()).map((r) => [r.les_id, r.les_note, r.les_pic_load])).toEqual([[4, 'December', 1]]);
    expect((await getAppStatus())?.les_typ).toBe(1);
    expect(school.seen.map((r) => r.path)).toEqual([PICTURES]);
  });
});

describe('the plan and the subjects asked for together', () => {
  it('go out side by side, so that two hanging requests hold the refresh one request limit', async () => {
    school.replies.set(PLAN, lateAnswer(planReply));
    school.replies.set(SUBJECTS, lateAnswer(subjectReply));
    const started = Date.now();
    await expect(refresh()).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(2 * TEST_TIME_LIMIT_MS);
    // Both paths in the log show that the second request did not wait for the first, whose time
    // limit would have ended the refresh. The paths are sorted because the order of arrival is not
    // fixed.
    expect(school.seen.map((r) => r.path).sort()).toEqual([SUBJECTS, PLAN].sort());
  });

  it('end at the first failure without waiting for the other, and store nothing of either', async () => {
    school.replies.set(PLAN, { status: 500, body: { error: 'server_error' } });
    school.replies.set(SUBJECTS, lateAnswer(subjectReply));
    // The plan's refusal ends it, not the subjects' time limit.
    await expect(refresh()).rejects.toMatchObject({ status: 500, message: expect.stringContaining('getLessonPlanApi') });
    expect([await getLessonPlan(), await getStdSubjs(1)]).toEqual([[], []]);
    expect(await getAppStatus()).toMatchObject({ lesson_plan: 1, subjects: 1 });
  });

  it('ask only for what is due', async () => {
    await updateAppStatus('lesson_plan', 'fake_id', 0, 0);
    // The plan path has no reply set, so asking for it would bring the stub's status 500 and fail
    // the refresh.
    school.replies.set(SUBJECTS, { body: subjectReply });
    expect(await refresh()).toBe(true);
    expect(school.seen.map((r) => r.path)).toEqual([SUBJECTS]);
    expect(await getAppStatus()).toMatchObject({ lesson_plan: 0, subjects: 0 });
  });
});
