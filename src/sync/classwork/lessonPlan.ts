/** The lesson plan: its text plan and its pictures, the one writer of `lessonPlan`. */
import { getLesPlaApiPic, getLessonPlanApi } from '../../api/client';
import type { RequestValues } from '../../api/requestValues';
import { isOnline } from '../../platform/network/types';
import type { SqlStatement } from '../../platform/sql/types';
import {
  delTbDataStatement,
  getAppStatus,
  insertLesPlaPicStatement,
  insertLessonPlanStatement,
  transact,
  updateAppStatusStatement,
  updateUnRegLesStatement,
} from '../../store';
import type { DataDeps } from '../deps';
import { nestedRecords, notOfShape, type FieldKinds } from '../reply';
import { subjectRefillLoweringFlag } from '../subjects';
import { isPictureMode, refreshPictures, type PictureMode } from './pictureMode';
import { storableStatements } from './storable';

const WHERE = 'lesson plan';

export const lessonPlanPictureMode: PictureMode<'lessonPlan'> = {
  table: 'lessonPlan',
  where: WHERE,
  flag: 'lesson_plan',
  kind: 'les_typ',
  subKind: 'les_sub_typ',
  checkKeys: { text: 'lesPla', pictures: 'lesson_pic' },
  checkNumber: 6,
  fetch: getLesPlaApiPic,
  replaces: ['lessonPlan'],
  listlessReplyClears: true,
  idColumn: 'les_id',
  scopeColumns: ['les_campus_id', 'les_cls_id', 'les_section_id'],
  insert: insertLesPlaPicStatement,
  loaded: updateUnRegLesStatement,
};

/** What a plan record needs to be shown: its subject, its school day and its class. */
const PLAN_FIELDS: FieldKinds = {
  subject_id: 'key',
  working_day: 'number',
  cls_id: 'key',
  'chapter.name': 'optText',
  'topic.name': 'optText',
};

/**
 * The text plan in full, as the change feed's record carries it (a list of plan records): it
 * replaces every stored plan row. A record that cannot be shown is skipped and reported; no list,
 * or a list of which nothing can be stored (counting `unreadable` entries found before), is refused.
 */
export function lessonPlanStatements(plans: unknown, unreadable = 0): SqlStatement[] {
  if (!Array.isArray(plans)) throw notOfShape('the lesson plan');
  const inserts = storableStatements(
    plans,
    PLAN_FIELDS,
    (plan) => [insertLessonPlanStatement(plan)],
    { where: `${WHERE}: a plan record`, what: 'the lesson plan' },
    unreadable,
  );
  return [delTbDataStatement('lessonPlan'), ...inserts];
}

/** The text plan refill: the server's plan (lists of plan records) in full, lowering the flag. */
export async function textPlanRefill({ inst, xxc, guardianId }: RequestValues): Promise<SqlStatement[]> {
  const lists = nestedRecords(await getLessonPlanApi(inst, xxc, guardianId, 1), 'the lesson plan lists', `${WHERE}: text plan`);
  return [...lessonPlanStatements(lists.records, lists.skipped), updateAppStatusStatement('lesson_plan', 'fake_id', 0, 0)];
}

/**
 * The lesson plan screen's refresh, in the mode that the app status record holds. In text mode the
 * plan and the subjects, each while its flag is raised, are asked for together and stored in one
 * transaction once both are in hand; the first that fails ends the refresh, so it never waits
 * longer than one request limit, and leaves the rows and the flags as they were. In picture mode,
 * the pictures while due. Resolves true when the store changed.
 */
export async function refreshLessonPlan(values: RequestValues | null, deps: DataDeps): Promise<boolean> {
  const status = await getAppStatus();
  if (!status || !values) return false;
  if (isPictureMode(status, lessonPlanPictureMode)) return refreshPictures(lessonPlanPictureMode, status, values, deps);
  const refills = [
    ...(Number(status.lesson_plan) === 1 ? [textPlanRefill] : []),
    ...(Number(status.subjects) === 1 ? [subjectRefillLoweringFlag] : []),
  ];
  if (refills.length === 0 || !(await isOnline(deps.network))) return false;
  const statements = await Promise.all(refills.map((refill) => refill(values)));
  await transact(statements.flat());
  return true;
}
