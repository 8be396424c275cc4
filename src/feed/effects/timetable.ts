import type { SqlStatement } from '../../platform/sql/types';
import { updateAppStatusStatement } from '../../store/appStatus';
import { delTbDataStatement, delTbDataWithCustomTypeAndValStatement } from '../../store/deletes';
import { unlessRowExists } from '../../store/guard';
import type { ColumnName } from '../../store/types';
import {
  insertLesPlaPicStatement,
  insertLessonPlanStatement,
  insertPeriodsStatement,
  insertTimetablePicStatement,
  insertTimetableStatement,
} from '../../store/writers';
import { isPresent, optionalRecords, ReplyError, requireKey, requireRecord, requireRecords, type Json } from '../../sync/reply';
import { flagDown, requireList, type Effect } from './effect';

/** The timetable and the lesson plan: their texts, their pictures and how each is shown. */

function recordOrNone(value: unknown): Json | null {
  return isPresent(value) ? requireRecord(value, 'nested record') : null;
}

export const timetable: Effect = async (_record, payload) => {
  const [groups, periods] = requireList(payload, 'timetable');
  if (!isPresent(groups) && !isPresent(periods)) throw new ReplyError('timetable holds neither lessons nor periods');
  const lessons = isPresent(groups) ? requireList(groups, 'lesson groups').flatMap((g) => requireRecords(g, 'lesson group')) : [];
  const lessonRows = lessons.map((lesson) => {
    const subject = recordOrNone(lesson.subject);
    const teacher = recordOrNone(lesson.employee);
    return insertTimetableStatement(lesson, subject ? subject.name : '', teacher ? teacher.name : '', subject ? subject.u_name : '');
  });
  return [
    delTbDataStatement('timetable'),
    delTbDataStatement('Periods'),
    ...lessonRows,
    ...optionalRecords(periods, 'periods').map(insertPeriodsStatement),
    ...(isPresent(groups) ? [flagDown('timetable')] : []),
  ];
};

export const lessonPlan: Effect = async (_record, payload) => {
  const plans = requireRecords(payload, 'lesson plan');
  return [delTbDataStatement('lessonPlan'), ...plans.map(insertLessonPlanStatement)];
};

type PictureTableName = 'timetable' | 'lessonPlan';
const SCOPE_FIELDS = ['campus_id', 'cls_id', 'section_id'] as const;

interface PictureTable<T extends PictureTableName> {
  table: T;
  idColumn: ColumnName<T>;
  /** The columns of scope 0 (campus), 1 (class) and 2 (section). */
  scopeColumns: readonly [ColumnName<T>, ColumnName<T>, ColumnName<T>];
  insert: (picture: Json) => SqlStatement;
}

/**
 * A new picture replaces the rows of its scope (campus, class or section); a picture already stored
 * changes nothing. Whether a picture is new depends on the rows that the pictures before it left,
 * so each step is guarded at the moment it runs, and the whole set is one transaction.
 */
function pictureSet<T extends PictureTableName>(target: PictureTable<T>): Effect {
  return async (record, payload) => {
    // An unreadable scope is no scope at all: the picture then deletes nothing.
    const scope = Number.parseInt(String(record.tb_id2), 10);
    return requireRecords(payload, `${target.table} pictures`).flatMap((picture) => {
      const id = requireKey(picture.id, 'picture id');
      const column = target.scopeColumns[scope];
      const field = SCOPE_FIELDS[scope];
      const scopeDelete = column && field ? [delTbDataWithCustomTypeAndValStatement(target.table, column, picture[field])] : [];
      return [...scopeDelete, target.insert(picture)].map((step) => unlessRowExists(step, target.table, target.idColumn, id));
    });
  };
}

export const timetablePictures = pictureSet({
  table: 'timetable',
  idColumn: 'tim_id',
  scopeColumns: ['tim_campus_id', 'tim_cls_id', 'tim_section_id'],
  insert: insertTimetablePicStatement,
});

export const lessonPictures = pictureSet({
  table: 'lessonPlan',
  idColumn: 'les_id',
  scopeColumns: ['les_campus_id', 'les_cls_id', 'les_section_id'],
  insert: insertLesPlaPicStatement,
});

/** The display kind of a screen (2: pictures) and its sub-kind from the record. */
export const timetableKind: Effect = async (record) => [
  updateAppStatusStatement('tim_typ', 'tim_sub_typ', 2, requireKey(record.tb_id2, 'tb_id2')),
];
export const lessonPlanKind: Effect = async (record) => [
  updateAppStatusStatement('les_typ', 'les_sub_typ', 2, requireKey(record.tb_id2, 'tb_id2')),
];
