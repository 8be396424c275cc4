import dayjs from 'dayjs';
import { getLesPlaApiPic, getLessonPlanApi } from '../../api/client';
import type { RequestValues } from '../../api/requestValues';
import type { DataDeps } from '../../sync/deps';
import { lessonPictures } from '../../feed/effects/timetable';
import { subjectRefillLoweringFlag } from '../../sync/subjects';
import { isOnline } from '../../platform/network/types';
import { report } from '../../platform/report';
import {
  delTbDataStatement,
  getAppStatus,
  getLessonPlan,
  getStdInfo,
  insertLesPlaPicStatement,
  insertLessonPlanStatement,
  transact,
  updateAppStatusStatement,
  updateUnRegLesStatement,
  type AppStatus,
  type LessonPlanRow,
  type StdRow,
  type SubjectRow,
} from '../../store';
import { pick } from '../../ui/lang';
import { checkedStatements, nestedRecords, notOfShape, type FieldKinds } from '../../sync/reply';
import { untranslated } from '../../languages';
import { loadPictureView, pendingPictureCheck, prefixedCard, textOf, type PictureTable, type PictureView } from './pictureMode';

const WHERE = 'lesson plan';

export const lessonPictureTable: PictureTable<LessonPlanRow> = {
  table: 'lessonPlan',
  where: WHERE,
  flag: 'lesson_plan',
  kind: 'les_typ',
  subKind: 'les_sub_typ',
  checkKeys: { text: 'lesPla', pictures: 'lesson_pic' },
  checkNumber: 6,
  titleWord: untranslated.lessonPlan.pictureTitle,
  fetch: getLesPlaApiPic,
  replaces: ['lessonPlan'],
  listlessReplyClears: true,
  insert: insertLesPlaPicStatement,
  pictureSet: lessonPictures,
  read: getLessonPlan,
  card: prefixedCard('les'),
  loaded: updateUnRegLesStatement,
};

export type LessonView = { mode: 'text'; students: StdRow[]; rows: LessonPlanRow[] } | PictureView;

/** What a plan row needs to be shown: its subject, its school day and its class. */
const PLAN_FIELDS: FieldKinds = {
  subject_id: 'key',
  working_day: 'number',
  cls_id: 'key',
  'chapter.name': 'optText',
  'topic.name': 'optText',
};

/**
 * The text plan in full while its flag is raised. The stored plan is replaced only once the
 * server's plan is in hand, in one transaction that also lowers the flag: a failed request leaves
 * the guardian the plan that was there.
 */
async function fetchTextPlan(status: AppStatus, values: RequestValues, deps: DataDeps): Promise<void> {
  if (Number(status.lesson_plan) !== 1) return;
  try {
    if (!(await isOnline(deps.network))) return;
    const reply = await getLessonPlanApi(values.inst, values.xxc, values.guardianId, 1);
    if (!Array.isArray(reply)) throw notOfShape('the lesson plan reply');
    const lists = nestedRecords(reply, 'the lesson plan lists', `${WHERE}: text plan`);
    const plans = checkedStatements(lists.records, PLAN_FIELDS, (p) => [insertLessonPlanStatement(p)], `${WHERE}: a plan record`);
    await transact([delTbDataStatement('lessonPlan'), ...plans.statements, updateAppStatusStatement('lesson_plan', 'fake_id', 0, 0)]);
  } catch (error) {
    report(error, `${WHERE}: text plan`);
  }
}

/** The subjects of every student while their flag is raised, replaced in one transaction. */
async function fetchSubjects(status: AppStatus, values: RequestValues, deps: DataDeps): Promise<void> {
  if (Number(status.subjects) !== 1) return;
  try {
    if (!(await isOnline(deps.network))) return;
    await transact(await subjectRefillLoweringFlag(values));
  } catch (error) {
    report(error, `${WHERE}: subjects`);
  }
}

/** The screen's load: the mode in force, fetched first where the app status record asks for it. */
export async function loadLessonPlan(values: RequestValues | null, deps: DataDeps): Promise<LessonView> {
  const status = await getAppStatus();
  const pictures = await loadPictureView(lessonPictureTable, status, values, deps);
  if (pictures) return pictures;
  if (status && values) {
    await fetchTextPlan(status, values, deps);
    await fetchSubjects(status, values, deps);
  }
  const [students, rows] = await Promise.all([getStdInfo(), getLessonPlan()]);
  return { mode: 'text', students, rows };
}

export const lessonPendingCheck = (values: RequestValues | null, deps: DataDeps): Promise<boolean> =>
  pendingPictureCheck(lessonPictureTable, values, deps);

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
