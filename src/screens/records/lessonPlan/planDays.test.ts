/*
 * Checks how stored lesson plan rows become the dated, titled text blocks of the plan screen.
 * Hand-built rows go through `planDays`, which filters, groups by day and matches subjects, while
 * `dayHeading` is tried alone on calendar edges.
 */
import { describe, expect, it } from 'vitest';
import type { LessonPlanRow, StdRow, SubjectRow } from '../../../store';
import { dayHeading, planDays } from './planDays';

describe('the plan by school day', () => {
  const ayesha = { id: 1, cls_id: 5 } as StdRow;
  // Rows match a subject by `u_subject_id`, yet a block carries `id`. The two differ here, so
  // mixing them up fails: rows of subject 3 give a block with `subjectId` 1.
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

  // 2028 is a leap year, so day 365 falls on 30 December. In a common year 334 days precede
  // December, which makes day 335 its first.
  it.each([
    [2026, 1, 'Thursday 1 Jan 2026'],
    [2026, 365, 'Thursday 31 Dec 2026'],
    [2028, 365, 'Saturday 30 Dec 2028'],
    [2026, 335, 'Tuesday 1 Dec 2026'],
  ])('in %i, day %i is headed %j', (year, day, expected) => {
    expect(dayHeading(year, day)).toBe(expected);
  });

  it('numbers the topics of a subject and repeats the chapter line only when it changes', () => {
    const rows = [row(10, 3, 'A', 'one'), row(10, 3, 'A', 'two'), row(10, 3, 'B', 'three')];
    expect(planDays(rows, ayesha, subjects, 1, 2026)[0]?.blocks).toEqual([
      { subjectId: 1, title: 'Maths', lines: ['Chapter: A', '1. one', '2. two', 'Chapter: B', '3. three'] },
    ]);
  });

  it("shows the student's class and subjects only, by day from 1 to 365, subjects in their order", () => {
    // Day 366, subject 9 and class 8 must drop out. Day 1 comes last in the input but first in the
    // result.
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
