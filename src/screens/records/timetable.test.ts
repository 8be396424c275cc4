/*
 * Runs the timetable's load from a stubbed school server through the store to the lines a card
 * shows. A test sets the reply for a path, calls loadTimetable and checks the view, the stored
 * rows and the refresh flag, which together decide whether the next load asks again. The view's
 * students, rows and periods then go to studentTimetables, which needs no store. The two tables of
 * labels and times call their helpers directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAppStatus, getPds, getStdInfo, getTimetable, insertStdInfo, updateAppStatus } from '../../store';
import { badAnswers, fakePlatform, openSeededStore, studentRow, VALUES, type FakePlatform, type StubAnswer } from '../../../test/kit';
import { schoolStubForTests } from '../../../test/kit/suite';
import { loadTimetable, periodLabel, studentTimetables, timeSpan } from './timetable';

const PERIODS = '/api/getTimeTableApi';
const PICTURES = '/api/getTimeTableApiPic';

/**
 * A path with no reply set answers 500, so a request the test did not plan for brings no data. The
 * 300 ms timeout is far shorter than the 1500 ms delay used among the bad answers below.
 */
const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: 300 });
let platform: FakePlatform;

const student = (id: number, secId: number) => studentRow(id, { enr_no: `E${id}`, sec_id: secId });

// Each test gets its own platform, so one that goes offline does not affect the next. Sections 51
// and 52 have lessons in the reply; 99 has none, which leaves student 3 without a card.
beforeEach(async () => {
  platform = fakePlatform('http://school.test');
  await openSeededStore();
  for (const s of [student(1, 51), student(2, 52), student(3, 99)]) await insertStdInfo(s, 1);
});

/**
 * Without a subject the record has neither a subject nor an employee, as in a free period, and
 * both names are stored as ''. Type 1 marks a break.
 */
const lesson = (sectionId: number, pd: number, subject?: string, type = 0) => ({
  pd: { from_time: '08:00:00', to_time: '08:40:00', type, pd },
  cls: { name: 'Class 5' },
  section: { sectionTitle: sectionId === 51 ? 'A' : 'B', id: sectionId },
  ...(subject ? { subject: { name: subject, u_name: `${subject} (ur)` }, employee: { name: `Teacher of ${subject}` } } : {}),
});

/**
 * The first element holds the lessons grouped by section, the second the Friday timings. Section
 * 51 has two lessons in period 2 and none in period 4, while Friday has a period 4 and no period
 * 3, so the two tables of a card must differ.
 */
const timetableReply = [
  [
    [lesson(51, 1, 'English'), lesson(51, 0, undefined, 1), lesson(51, 2, 'Maths'), lesson(51, 2, 'Science'), lesson(51, 3)],
    [lesson(52, 1, 'Urdu'), { pd: 'broken' }],
  ],
  [
    { from_time: '08:00:00', to_time: '08:35:00', pd: 1 },
    { from_time: '08:35:00', to_time: '09:10:00', pd: 2 },
    { from_time: '09:10:00', to_time: '09:45:00', pd: 4 },
  ],
];

describe('the period timetable', () => {
  it('is fetched while its flag is raised and shown per student, with the Friday table', async () => {
    school.replies.set(PERIODS, { body: timetableReply });
    const view = await loadTimetable(VALUES, platform.deps);
    // The flag is lowered in the same transaction that stores the rows, so 0 here means the whole
    // reply was written.
    expect((await getAppStatus())?.timetable).toBe(0);
    if (view.mode !== 'periods') throw new Error('expected the period timetable');
    // Five records of section 51 and one of section 52 make six; the one with the broken pd is
    // left out without spoiling the rest. The break is among the six, because it is filtered out
    // only when the cards are built.
    expect(view.rows).toHaveLength(6);

    const cards = studentTimetables(view.students, view.rows, view.periods, 1);
    // Child 3's section has no lessons: no card.
    expect(cards.map((c) => [c.student.id, c.cls, c.section])).toEqual([
      [1, 'Class 5', 'A'],
      [2, 'Class 5', 'B'],
    ]);
    // Of the five rows of section 51 the break drops out, which leaves four weekday lines. The
    // Friday lines follow the three timings instead, so period 3 is not among them.
    const [first] = cards;
    // The break (type 1) is not a lesson; the free period has empty columns.
    expect(first?.weekdays.map((l) => [l.label, l.span, l.subject, l.teacher])).toEqual([
      ['1st Period', '08:00 - 08:40', 'English', 'Teacher of English'],
      ['2nd Period', '08:00 - 08:40', 'Maths', 'Teacher of Maths'],
      ['2nd Period', '08:00 - 08:40', 'Science', 'Teacher of Science'],
      ['3rd Period', '08:00 - 08:40', '', ''],
    ]);
    // The second lesson of period 2 counts on Friday; period 4 has no lesson.
    expect(first?.friday.map((l) => [l.label, l.span, l.subject, l.teacher])).toEqual([
      ['1st Period', '08:00 - 08:35', 'English', 'Teacher of English'],
      ['2nd Period', '08:35 - 09:10', 'Science', 'Teacher of Science'],
      ['4th Period', '09:10 - 09:45', '', ''],
    ]);
    // Any language but English reads the subject from u_name. Index 1 is student 2, whose only
    // sound lesson is Urdu.
    expect(studentTimetables(view.students, view.rows, view.periods, 0)[1]?.weekdays[0]?.subject).toBe('Urdu (ur)');
  });

  it('asks nothing offline or once current, and shows what is stored', async () => {
    school.replies.set(PERIODS, { body: timetableReply });
    await loadTimetable(VALUES, platform.deps);
    const asked = school.seen.length;
    // The first load lowered the flag, so this one must send nothing.
    await loadTimetable(VALUES, platform.deps);
    // With the flag raised again, only being offline can hold the request back.
    await updateAppStatus('timetable', 'fake_id', 1, 0);
    platform.setOnline(false);
    const view = await loadTimetable(VALUES, platform.deps);
    expect(school.seen).toHaveLength(asked);
    // A picture view would make this expression false, which has no length, so the check also
    // proves the mode.
    expect(view.mode === 'periods' && view.rows).toHaveLength(6);
  });

  // The added case has sound Friday timings but null for the lessons; it must be refused before
  // the transaction that deletes the stored rows.
  it.each<[string, StubAnswer]>([
    ...Object.entries(badAnswers({ body: timetableReply, delayMs: 1500 })),
    ['a reply without lessons', { body: [null, timetableReply[1]] }],
  ])('keeps the stored timetable and its raised flag after %s', async (_fault, answer) => {
    school.replies.set(PERIODS, { body: timetableReply });
    await loadTimetable(VALUES, platform.deps);
    // The load above lowered the flag; unless it is raised again, the next load would not ask and
    // the bad answer would go untested.
    await updateAppStatus('timetable', 'fake_id', 1, 0);
    const [rowsBefore, periodsBefore] = [await getTimetable(), await getPds()];

    school.replies.set(PERIODS, answer);
    const view = await loadTimetable(VALUES, platform.deps);

    expect(view).toEqual({ mode: 'periods', students: await getStdInfo(), rows: rowsBefore, periods: periodsBefore });
    // A flag still at 1 makes the next load try again.
    expect((await getAppStatus())?.timetable).toBe(1);
  });

  // The text '3' finds the same ordinal as the number, and language 2 takes the Urdu form like 0.
  it.each([
    [1, 1, '1st Period'],
    [2, 1, '2nd Period'],
    [3, 1, '3rd Period'],
    [4, 1, '4th Period'],
    [21, 1, '21th Period'],
    [22, 1, '22th Period'],
    ['3', 1, '3rd Period'],
    [1, 0, 'پیریڈ نمبر:1'],
    [21, 0, 'پیریڈ نمبر:21'],
    [21, 2, 'پیریڈ نمبر:21'],
  ])('period %j in language %j is %j', (pd, lang, expected) => {
    expect(periodLabel(pd, lang)).toBe(expected);
  });

  // Each time is cut to its first five characters: '08:00:00' becomes '08:00', and the shorter
  // '9:05' stays whole. A null leaves its side empty but keeps the dash.
  it.each([
    ['08:00:00', '08:40:00', '08:00 - 08:40'],
    ['08:00', '08:40', '08:00 - 08:40'],
    [null, '9:05', ' - 9:05'],
  ])('times %j and %j span %j', (from, to, expected) => {
    expect(timeSpan(from, to)).toBe(expected);
  });
});

describe('the picture timetable', () => {
  it('is what the display kind shows, fetched after a switch, with the scope of its titles', async () => {
    await updateAppStatus('tim_typ', 'tim_sub_typ', 2, 1);
    // The period flag is down, so the picture request can come only from the display kind set
    // above.
    await updateAppStatus('timetable', 'fake_id', 0, 0);
    school.replies.set(PICTURES, {
      body: [[{ id: 7, cls: { name: 'Class 5' }, cls_id: 5, note: 'Winter', path: 'uploads/t/7.png', name: 't_7.png' }]],
    });
    const view = await loadTimetable(VALUES, platform.deps);
    expect(view).toMatchObject({ mode: 'pictures', subKind: 1, cards: [{ cls: 'Class 5', note: 'Winter', pending: true }] });
    // One request in all: once there is a picture view, loadTimetable returns it without going on
    // to the periods.
    expect(school.seen.map((r) => r.path)).toEqual([PICTURES]);
  });
});
