/*
 * Checks what the timetable screen reads and shows, with the store filled directly instead of
 * through a request. Statements built from a school reply are run in a transaction, readTimetable
 * turns the stored rows into a view, and studentTimetables makes the cards from it. The display
 * kind in the app status decides whether that view holds periods or pictures. Labels and time
 * spans are checked on their own, without stored data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertStdInfo, transact, updateAppStatus } from '../../../store';
import { pictureSet } from '../../../sync/classwork/pictureMode';
import { periodTimetableStatements, timetablePictureMode } from '../../../sync/classwork/timetable';
import { openSeededStore, studentRow } from '../../../../test/kit';
import { periodLabel, studentTimetables, timeSpan } from './periods';
import { readTimetable } from './read';
import { timetableReply } from '../../../../test/kit/classwork';

const student = (id: number, secId: number) => studentRow(id, { enr_no: `E${id}`, sec_id: secId });

// The store must be open before the students go in. They differ in section so that two get cards
// and the third, in section 99, gets none.
beforeEach(async () => {
  await openSeededStore();
  for (const s of [student(1, 51), student(2, 52), student(3, 99)]) await insertStdInfo(s, 1);
});

describe('the period timetable', () => {
  it('shows one card per student with lessons, with the weekday and the Friday tables', async () => {
    // No display kind is set here, so the test relies on the seeded store showing periods.
    await transact(periodTimetableStatements(timetableReply));
    const view = await readTimetable();
    // Fails at once if pictures come back, and lets TypeScript know that students, rows and
    // periods exist below.
    if (view.mode !== 'periods') throw new Error('expected the period timetable');

    const cards = studentTimetables(view.students, view.rows, view.periods, 1);
    // Child 3's section has no lessons: no card.
    expect(cards.map((c) => [c.student.id, c.cls, c.section])).toEqual([
      [1, 'Class 5', 'A'],
      [2, 'Class 5', 'B'],
    ]);
    // Weekday lines come from the lessons and Friday lines from the stored timings, so the tables
    // may hold different periods: 3 appears only in the first, 4 only in the second.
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
    // Language 0 is not English, so the Urdu subject name is read. Index 1 is student 2, the
    // second and last card.
    expect(studentTimetables(view.students, view.rows, view.periods, 0)[1]?.weekdays[0]?.subject).toBe('Urdu (ur)');
  });

  // The period may be a number or text: '3' is converted for the choice of ordinal. Language 2
  // gives the same label as 0.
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

  // Seconds fall away because only five characters of each time are kept; a missing time gives an
  // empty side, not the word "null".
  it.each([
    ['08:00:00', '08:40:00', '08:00 - 08:40'],
    ['08:00', '08:40', '08:00 - 08:40'],
    [null, '9:05', ' - 9:05'],
  ])('times %j and %j span %j', (from, to, expected) => {
    expect(timeSpan(from, to)).toBe(expected);
  });
});

describe('what the timetable reads', () => {
  it('is the pictures while the display kind says so, titled by their scope', async () => {
    // Periods are stored first so that the read has rows of the other kind to pass over.
    await transact(periodTimetableStatements(timetableReply));
    const picture = {
      id: 7,
      cls: { name: 'Class 5' },
      section: { sectionTitle: 'A' },
      note: 'Winter',
      path: 'uploads/t/7.png',
      name: 't_7.png',
    };
    await transact(pictureSet(timetablePictureMode, 2, [picture]));
    // The display kind becomes 1 and the scope 2. The scope comes back as subKind, from which
    // pictureTitle would make "Class 5 / A" for this card.
    await updateAppStatus('tim_typ', 'tim_sub_typ', 1, 2);
    // The period rows are no pictures: only the picture is shown, still to be downloaded.
    expect(await readTimetable()).toMatchObject({
      mode: 'pictures',
      subKind: 2,
      cards: [{ cls: 'Class 5', section: 'A', note: 'Winter', fileName: 't_7.png', location: '', pending: true }],
    });
  });
});
