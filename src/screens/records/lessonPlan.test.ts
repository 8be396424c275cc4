/*
 * Runs the lesson plan's load against a seeded store and a stubbed school server, then checks the
 * grouping by day on plain rows. A case in the first group sets the replies and flags, loads, and
 * reads back the stored rows, the flags or the requests seen. The flags must be set before the
 * load, since they decide whether anything is asked. The second group needs neither server nor
 * store content of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  getAppStatus,
  getLessonPlan,
  getStdSubjs,
  insertStdInfo,
  updateAppStatus,
  type LessonPlanRow,
  type StdRow,
  type SubjectRow,
} from '../../store';
import { badAnswers, fakePlatform, openSeededStore, studentRow, VALUES, type FakePlatform } from '../../../test/kit';
import { schoolStubForTests } from '../../../test/kit/suite';
import { dayHeading, loadLessonPlan, planDays } from './lessonPlan';

const PLAN = '/api/getLessonPlanApi';
const SUBJECTS = '/api/getSubjApi';
const PICTURES = '/api/getLesPlaApiPic';

/**
 * The timeout of 300 ms must stay below the 1500 ms delay given to badAnswers further down, or the
 * late answer would arrive as a slow success instead of a fault.
 */
const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: 300 });
let platform: FakePlatform;

// Flags lowered, plans stored or the network switched off by one case must not reach the next, so
// platform and store are set up anew. The section number follows from the class: class 5 gives 51,
// class 8 gives 81.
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

/**
 * The names are nested because the loader checks them by the paths "chapter.name" and
 * "topic.name".
 */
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

/**
 * The second argument becomes u_subject_id, the number that a plan record's subject_id refers to;
 * the first is the subject record's own id.
 */
const subject = (id: number, u: number, name: string) => ({ id, name, u_name: `${name} (ur)`, cls_id: 5, status: 1, u_subject_id: u });

/**
 * The second record of the first list lacks the subject, day and class that a plan row requires.
 * It must be dropped without taking its neighbours along.
 */
const planReply = [[plan(335, 3, 'Fractions', 'Like fractions'), { topic: 'no day' }], [plan(336, 1, 'Letters', 'Informal letter', 8)]];
const subjectReply = [
  [[subject(503, 3, 'Maths'), subject(501, 1, 'English')], 1],
  [[subject(801, 1, 'English')], 2],
];

/**
 * Brings in a plan only when the flags are 1 and the platform is online. A successful run lowers
 * both flags, so a case that wants a second request has to raise them again.
 */
async function fetchBoth(): Promise<void> {
  school.replies.set(PLAN, { body: planReply });
  school.replies.set(SUBJECTS, { body: subjectReply });
  await loadLessonPlan(VALUES, platform.deps);
}

describe('the text lesson plan', () => {
  it('is fetched with the subjects while their flags are raised, skipping a malformed record', async () => {
    await fetchBoth();
    expect((await getLessonPlan()).map((r) => r.les_topic)).toEqual(['Like fractions', 'Informal letter']);
    expect((await getStdSubjs(1)).map((s) => s.title)).toEqual(['Maths', 'English']);
    expect(await getAppStatus()).toMatchObject({ lesson_plan: 0, subjects: 0 });
    expect(school.seen.find((r) => r.path === PLAN)?.query.typ).toBe('1');

    // Emptying the list leaves just the second load's requests to be counted. Both flags are 0 by
    // now, so the load goes straight to the stored rows.
    school.seen.length = 0;
    const view = await loadLessonPlan(VALUES, platform.deps);
    expect(school.seen).toEqual([]);
    expect(view).toMatchObject({ mode: 'text', students: [{ id: 1 }, { id: 2 }] });
  });

  it('an empty reply leaves no plan and lowers the flag', async () => {
    await fetchBoth();
    // The first fetch lowered the flag. Without raising it again the load would ask nothing, and
    // the old rows would stay.
    await updateAppStatus('lesson_plan', 'fake_id', 1, 0);
    school.replies.set(PLAN, { body: [] });
    await loadLessonPlan(VALUES, platform.deps);
    expect(await getLessonPlan()).toEqual([]);
    expect((await getAppStatus())?.lesson_plan).toBe(0);
  });

  // The body is an empty list, which as a good reply clears the plan, as the case above shows. A
  // fault wrongly accepted would therefore be seen as lost rows.
  const FAULTS = Object.entries(badAnswers({ body: [], delayMs: 1500 }));

  // The plan is deleted only once its replacement has come: a failed request keeps the old one.
  it.each(FAULTS)('keeps the stored plan and subjects, with their flags raised, after %s', async (_fault, answer) => {
    await fetchBoth();
    // Both flags are raised after the good fetch, so both requests are really made and there is a
    // stored plan to lose.
    await updateAppStatus('lesson_plan', 'subjects', 1, 1);
    const [planBefore, subjectsBefore] = [await getLessonPlan(), await getStdSubjs(1)];
    school.replies.set(PLAN, answer);
    school.replies.set(SUBJECTS, answer);

    const view = await loadLessonPlan(VALUES, platform.deps);

    // The check of the mode narrows the view's type; a pictures view would give false here and
    // fail the comparison.
    expect(view.mode === 'text' && view.rows).toEqual(planBefore);
    expect(await getStdSubjs(1)).toEqual(subjectsBefore);
    // The flags have to stay at 1, since they are what makes the next load ask again.
    expect(await getAppStatus()).toMatchObject({ lesson_plan: 1, subjects: 1 });
  });

  it('asks nothing offline and shows the stored plan', async () => {
    await fetchBoth();
    // With both flags raised, being offline is the one thing left that can hold the requests back.
    await updateAppStatus('lesson_plan', 'subjects', 1, 1);
    platform.setOnline(false);
    school.seen.length = 0;
    const view = await loadLessonPlan(VALUES, platform.deps);
    expect(school.seen).toEqual([]);
    expect(view.mode === 'text' && view.rows).toHaveLength(2);
  });

  it('switched to pictures, fetches them even with its flag down', async () => {
    // les_typ is 2 while lesson_plan is set to 0 below, so the fetch cannot be owed to the flag.
    // After the load les_typ must read 1.
    await updateAppStatus('les_typ', 'les_sub_typ', 2, 0);
    await updateAppStatus('lesson_plan', 'fake_id', 0, 0);
    school.replies.set(PICTURES, { body: [[{ id: 4, note: 'December', path: 'uploads/l/4.png', name: 'l_4.png' }]] });
    const view = await loadLessonPlan(VALUES, platform.deps);
    expect(view).toMatchObject({ mode: 'pictures', subKind: 0, cards: [{ note: 'December', pending: true }] });
    expect((await getAppStatus())?.les_typ).toBe(1);
  });
});

describe('the plan by school day', () => {
  const ayesha = { id: 1, cls_id: 5 } as StdRow;
  // The two numberings cross on purpose: a plan row with subject 1 belongs to English, whose
  // u_subject_id is 1, not to Maths, whose id is 1. Matching by the wrong field would swap the
  // titles.
  const subjects = [
    { id: 1, title: 'Maths', u_title: 'ریاضی', u_subject_id: 3 },
    { id: 2, title: 'English', u_title: 'انگریزی', u_subject_id: 1 },
  ] as SubjectRow[];
  let nextId = 1;
  const row = (day: number, subjectId: number, chapter: string, topic: string, cls = 5) =>
    ({
      id: nextId++,
      les_working_day: day,
      les_subject_id: subjectId,
      les_chapter: chapter,
      les_topic: topic,
      les_cls_id: cls,
      les_ent_type: '0',
    }) as unknown as LessonPlanRow;

  // In 2026, 334 days come before 1 December, so it is day 335. In 2028 the 29th of February
  // pushes day 365 back to 30 December.
  it.each([
    [2026, 1, 'Thursday 1 Jan 2026'],
    [2026, 365, 'Thursday 31 Dec 2026'],
    [2028, 365, 'Saturday 30 Dec 2028'],
    [2026, 335, 'Tuesday 1 Dec 2026'],
  ])('in %i, day %i is headed %j', (year, day, expected) => {
    expect(dayHeading(year, day)).toBe(expected);
  });

  // The number runs on through the subject's rows of that day and does not restart with a chapter:
  // "three" is the first topic of B and still gets 3.
  it('numbers the topics of a subject and repeats the chapter line only when it changes', () => {
    const rows = [row(10, 3, 'A', 'one'), row(10, 3, 'A', 'two'), row(10, 3, 'B', 'three')];
    expect(planDays(rows, ayesha, subjects, 1, 2026)[0]?.blocks).toEqual([
      { subjectId: 1, title: 'Maths', lines: ['Chapter: A', '1. one', '2. two', 'Chapter: B', '3. three'] },
    ]);
  });

  // The rows come unsorted. Day 366, subject 9 and the class 8 row fall away, and as day 12 held
  // only that last row, it yields no day. On day 40 English is read first, yet Maths leads because
  // the subjects' order decides; language 0 picks the Urdu titles.
  it("shows the student's class and subjects only, by day from 1 to 365, subjects in their order", () => {
    const rows = [
      row(366, 3, 'Leap', 'never'),
      row(40, 1, 'Letters', 'Format'),
      row(40, 3, 'Fractions', 'Like'),
      row(40, 9, 'Art', 'not a subject of hers'),
      row(12, 1, 'Other class', 'not hers', 8),
      row(1, 3, 'Numbers', 'Counting'),
    ];
    const days = planDays(rows, ayesha, subjects, 0, 2026);
    expect(days.map((d) => [d.day, d.blocks.map((b) => b.title)])).toEqual([
      [1, ['ریاضی']],
      [40, ['ریاضی', 'انگریزی']],
    ]);
  });
});
