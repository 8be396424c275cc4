import { texts } from '../../../languages';
import type { PeriodRow, StdRow, TimetableRow } from '../../../store';
import { isEnglish } from '../../../ui/lang';
import { textOf } from '../pictureMode/cards';

/** The period timetable as the screen shows it: one card per student with lessons. */

/** A period's name: "1st Period" ... "4th Period" in English, "پیریڈ نمبر:" and the number in Urdu. */
export function periodLabel(pd: unknown, lang: number): string {
  return texts(lang).timetable.period(Number(pd), textOf(pd));
}

/** "08:00 - 08:40" from the stored times, whatever follows their hour and minute. */
export function timeSpan(from: unknown, to: unknown): string {
  return `${textOf(from).slice(0, 5)} - ${textOf(to).slice(0, 5)}`;
}

export interface TimetableLine {
  label: string;
  span: string;
  subject: string;
  teacher: string;
}

export interface StudentTimetable {
  student: StdRow;
  cls: string;
  section: string;
  weekdays: TimetableLine[];
  friday: TimetableLine[];
}

/**
 * One card per student with lessons in the student's section: the weekday periods in stored order,
 * and the family's Friday timings, each with the subject and teacher of the student's lesson of
 * that period number (the last one when several share it).
 */
export function studentTimetables(
  students: readonly StdRow[],
  rows: readonly TimetableRow[],
  periods: readonly PeriodRow[],
  lang: number,
): StudentTimetable[] {
  const subjectOf = (lesson: TimetableRow | undefined) => textOf(isEnglish(lang) ? lesson?.tim_subject : lesson?.tim_u_subject);
  return students.flatMap((student) => {
    const lessons = rows.filter(
      (row) => Number(row.tim_section_id) === Number(student.sec_id) && Number(row.tim_type) === 0 && Number(row.tim_ent_type) === 0,
    );
    const first = lessons[0];
    if (!first) return [];
    return [
      {
        student,
        cls: textOf(first.tim_cls),
        section: textOf(first.tim_section),
        weekdays: lessons.map((lesson) => ({
          label: periodLabel(lesson.tim_pd, lang),
          span: timeSpan(lesson.tim_from_time, lesson.tim_to_time),
          subject: subjectOf(lesson),
          teacher: textOf(lesson.tim_teacher),
        })),
        friday: periods.map((period) => {
          const lesson = lessons.findLast((l) => Number(l.tim_pd) === Number(period.pd_pd));
          return {
            label: periodLabel(period.pd_pd, lang),
            span: timeSpan(period.pd_from_time, period.pd_to_time),
            subject: subjectOf(lesson),
            teacher: textOf(lesson?.tim_teacher),
          };
        }),
      },
    ];
  });
}
