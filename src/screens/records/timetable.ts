import { getTimeTableApi, getTimeTableApiPic } from '../../api/client';
import type { RequestValues } from '../../api/requestValues';
import type { DataDeps } from '../../sync/deps';
import { timetablePictures } from '../../feed/effects/timetable';
import { isRecord } from '../../platform/json';
import { isOnline } from '../../platform/network/types';
import { report } from '../../platform/report';
import {
  delTbDataStatement,
  getAppStatus,
  getPds,
  getStdInfo,
  getTimetable,
  insertPeriodsStatement,
  insertTimetablePicStatement,
  insertTimetableStatement,
  transact,
  updateAppStatusStatement,
  updateUnRegTimStatement,
  type AppStatus,
  type PeriodRow,
  type StdRow,
  type TimetableRow,
} from '../../store';
import { isEnglish } from '../../ui/lang';
import { checkedStatements, nestedRecords, notOfShape, type FieldKinds } from '../../sync/reply';
import { texts, untranslated } from '../../languages';
import { loadPictureView, pendingPictureCheck, prefixedCard, textOf, type PictureTable, type PictureView } from './pictureMode';

const WHERE = 'timetable';

export const timetablePictureTable: PictureTable<TimetableRow> = {
  table: 'timetable',
  where: WHERE,
  flag: 'timetable',
  kind: 'tim_typ',
  subKind: 'tim_sub_typ',
  checkKeys: { text: 'timetable', pictures: 'timetable_pic' },
  checkNumber: 1,
  titleWord: untranslated.timetable.pictureTitle,
  fetch: getTimeTableApiPic,
  replaces: ['timetable', 'Periods'],
  listlessReplyClears: false,
  insert: insertTimetablePicStatement,
  pictureSet: timetablePictures,
  read: getTimetable,
  card: prefixedCard('tim'),
  loaded: updateUnRegTimStatement,
};

export type TimetableView = { mode: 'periods'; students: StdRow[]; rows: TimetableRow[]; periods: PeriodRow[] } | PictureView;

/** A lesson's subject and teacher come in nested records that a free period does not have. */
function nestedName(lesson: Record<string, unknown>, key: string, name: string): unknown {
  const inner = lesson[key];
  return isRecord(inner) ? inner[name] : '';
}

const lessonStatement = (lesson: Record<string, unknown>) =>
  insertTimetableStatement(
    lesson,
    nestedName(lesson, 'subject', 'name'),
    nestedName(lesson, 'employee', 'name'),
    nestedName(lesson, 'subject', 'u_name'),
  );

/** What a lesson needs to be shown in its section's table at its period. */
const LESSON_FIELDS: FieldKinds = {
  'pd.pd': 'number',
  'pd.type': 'number',
  'pd.from_time': 'optText',
  'pd.to_time': 'optText',
  'section.id': 'key',
};
const PERIOD_FIELDS: FieldKinds = { pd: 'number', from_time: 'optText', to_time: 'optText' };

/**
 * The period timetable in full, while its refresh flag is raised: the lessons of every section and
 * the Friday timings replace the stored ones in one transaction, which lowers the flag. A reply
 * without its lessons changes nothing, so the stored timetable stays until a fetch brings one.
 */
async function fetchPeriods(status: AppStatus | null, values: RequestValues | null, deps: DataDeps): Promise<void> {
  if (!status || !values || Number(status.timetable) !== 1) return;
  try {
    if (!(await isOnline(deps.network))) return;
    const reply = await getTimeTableApi(values.inst, values.xxc, values.guardianId);
    if (!Array.isArray(reply) || !Array.isArray(reply[0])) throw notOfShape('the timetable reply');
    const periods = reply[1] ?? [];
    if (!Array.isArray(periods)) throw notOfShape('the Friday periods');
    const groups = nestedRecords(reply[0], 'the lesson groups', `${WHERE}: periods`);
    const lessons = checkedStatements(groups.records, LESSON_FIELDS, (l) => [lessonStatement(l)], `${WHERE}: a lesson`);
    const fridays = checkedStatements(periods, PERIOD_FIELDS, (p) => [insertPeriodsStatement(p)], `${WHERE}: a Friday period`);
    await transact([
      delTbDataStatement('timetable'),
      delTbDataStatement('Periods'),
      ...lessons.statements,
      ...fridays.statements,
      updateAppStatusStatement('timetable', 'fake_id', 0, 0),
    ]);
  } catch (error) {
    report(error, `${WHERE}: periods`);
  }
}

/** The screen's load: the kind in force, fetched first where the app status record asks for it. */
export async function loadTimetable(values: RequestValues | null, deps: DataDeps): Promise<TimetableView> {
  const status = await getAppStatus();
  const pictures = await loadPictureView(timetablePictureTable, status, values, deps);
  if (pictures) return pictures;
  await fetchPeriods(status, values, deps);
  const [students, rows, periods] = await Promise.all([getStdInfo(), getTimetable(), getPds()]);
  return { mode: 'periods', students, rows, periods };
}

export const timetablePendingCheck = (values: RequestValues | null, deps: DataDeps): Promise<boolean> =>
  pendingPictureCheck(timetablePictureTable, values, deps);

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
