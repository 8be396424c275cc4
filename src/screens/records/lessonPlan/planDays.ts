import dayjs from 'dayjs';
import { untranslated } from '../../../languages';
import type { LessonPlanRow, StdRow, SubjectRow } from '../../../store';
import { pick } from '../../../ui/lang';
import { textOf } from '../pictureMode/cards';

/** The text plan as the screen shows it: the chosen child's plan by school day. */

export interface SubjectBlock {
  subjectId: number;
  title: string;
  lines: string[];
}

export interface PlanDay {
  day: number;
  heading: string;
  blocks: SubjectBlock[];
}

/** The last day of the school's calendar year that is ever shown. */
const LAST_DAY = 365;

/** Day `day` of the year (1 = 1 January), as "dddd D MMM YYYY". */
export function dayHeading(year: number, day: number): string {
  return dayjs(new Date(year, 0, 1))
    .add(day - 1, 'day')
    .format('dddd D MMM YYYY');
}

/** A chapter line whenever the chapter changes, then each topic numbered within the block. */
export function subjectLines(rows: readonly LessonPlanRow[]): string[] {
  let chapter = '';
  return rows.flatMap((row, i) => {
    const lines: string[] = [];
    const rowChapter = textOf(row.les_chapter);
    if (rowChapter !== chapter) lines.push(`${untranslated.lessonPlan.chapter}${rowChapter}`);
    chapter = rowChapter;
    lines.push(`${i + 1}. ${textOf(row.les_topic)}`);
    return lines;
  });
}

/**
 * The student's plan by school day of the year, day 1 to 365 in order: a day for each day with
 * rows of the student's class, holding one block per subject of the student (in the order of the
 * subjects) that has rows that day. A subject that is not the student's is not shown.
 */
export function planDays(
  rows: readonly LessonPlanRow[],
  student: StdRow,
  subjects: readonly SubjectRow[],
  lang: number,
  year: number,
): PlanDay[] {
  const byDay = new Map<number, LessonPlanRow[]>();
  for (const row of rows) {
    const day = Number(row.les_working_day);
    if (Number(row.les_ent_type) !== 0 || Number(row.les_cls_id) !== Number(student.cls_id)) continue;
    if (!Number.isInteger(day) || day < 1 || day > LAST_DAY) continue;
    byDay.set(day, [...(byDay.get(day) ?? []), row]);
  }
  return [...byDay.keys()]
    .sort((a, b) => a - b)
    .map((day) => {
      const dayRows = byDay.get(day) ?? [];
      const blocks = subjects.flatMap((subject) => {
        const ofSubject = dayRows.filter((row) => Number(row.les_subject_id) === Number(subject.u_subject_id));
        if (ofSubject.length === 0) return [];
        return [{ subjectId: subject.id, title: textOf(pick(lang, subject.title, subject.u_title)), lines: subjectLines(ofSubject) }];
      });
      return { day, heading: dayHeading(year, day), blocks };
    });
}
