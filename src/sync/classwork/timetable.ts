/** The timetable: its periods and its pictures, the one writer of `timetable` and `Periods`. */
import { getTimeTableApi, getTimeTableApiPic } from '../../api/client';
import type { RequestValues } from '../../api/requestValues';
import { isRecord } from '../../platform/json';
import { isOnline } from '../../platform/network/types';
import type { SqlStatement } from '../../platform/sql/types';
import {
  delTbDataStatement,
  getAppStatus,
  insertPeriodsStatement,
  insertTimetablePicStatement,
  insertTimetableStatement,
  transact,
  updateAppStatusStatement,
  updateUnRegTimStatement,
} from '../../store';
import type { DataDeps } from '../deps';
import { nestedRecords, notOfShape, type FieldKinds } from '../reply';
import { isPictureMode, refreshPictures, type PictureMode } from './pictureMode';
import { storableStatements } from './storable';

const WHERE = 'timetable';

export const timetablePictureMode: PictureMode<'timetable'> = {
  table: 'timetable',
  where: WHERE,
  flag: 'timetable',
  kind: 'tim_typ',
  subKind: 'tim_sub_typ',
  checkKeys: { text: 'timetable', pictures: 'timetable_pic' },
  checkNumber: 1,
  fetch: getTimeTableApiPic,
  replaces: ['timetable', 'Periods'],
  listlessReplyClears: false,
  idColumn: 'tim_id',
  scopeColumns: ['tim_campus_id', 'tim_cls_id', 'tim_section_id'],
  insert: insertTimetablePicStatement,
  loaded: updateUnRegTimStatement,
};

/** A lesson's subject and teacher come in nested records that a free period does not have. */
function nestedName(lesson: Record<string, unknown>, key: string, name: string): unknown {
  const inner = lesson[key];
  return isRecord(inner) ? inner[name] : '';
}

const lessonStatement = (lesson: Record<string, unknown>): SqlStatement =>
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
 * The period timetable in full, as the server's reply and the change feed's record both carry it
 * (element 0 the lesson groups, element 1 the Friday timings): the lessons of every section and the
 * Friday timings replace the stored ones and the flag is lowered. A lesson or a period that cannot
 * be stored is skipped and reported. Refused whole: a timetable without its lesson groups (it would
 * leave the guardian none), one whose Friday timings are no list, and a list of which nothing at
 * all can be stored.
 */
export function periodTimetableStatements(timetable: unknown): SqlStatement[] {
  if (!Array.isArray(timetable) || !Array.isArray(timetable[0])) throw notOfShape('the timetable');
  const periods: unknown = timetable[1] ?? [];
  if (!Array.isArray(periods)) throw notOfShape('the Friday periods');
  const groups = nestedRecords(timetable[0], 'the lesson groups', `${WHERE}: periods`);
  const lessons = storableStatements(
    groups.records,
    LESSON_FIELDS,
    (lesson) => [lessonStatement(lesson)],
    { where: `${WHERE}: a lesson`, what: 'the lessons' },
    groups.skipped,
  );
  const fridays = storableStatements(periods, PERIOD_FIELDS, (period) => [insertPeriodsStatement(period)], {
    where: `${WHERE}: a Friday period`,
    what: 'the Friday periods',
  });
  return [
    delTbDataStatement('timetable'),
    delTbDataStatement('Periods'),
    ...lessons,
    ...fridays,
    updateAppStatusStatement('timetable', 'fake_id', 0, 0),
  ];
}

/** The period timetable refill: fetched in full, for the caller to run in one transaction. */
export async function periodTimetableRefill({ inst, xxc, guardianId }: RequestValues): Promise<SqlStatement[]> {
  return periodTimetableStatements(await getTimeTableApi(inst, xxc, guardianId));
}

/**
 * The timetable screen's refresh, in the kind that the app status record holds: the periods while
 * their flag is raised, the pictures while due. Resolves true when the store changed; a failed
 * request or a refused reply rejects and leaves the rows and the flags as they were.
 */
export async function refreshTimetable(values: RequestValues | null, deps: DataDeps): Promise<boolean> {
  const status = await getAppStatus();
  if (!status || !values) return false;
  if (isPictureMode(status, timetablePictureMode)) return refreshPictures(timetablePictureMode, status, values, deps);
  if (Number(status.timetable) !== 1 || !(await isOnline(deps.network))) return false;
  await transact(await periodTimetableRefill(values));
  return true;
}
