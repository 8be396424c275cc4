import { getGradesApi, getSubjApi } from '../api/client';
import type { RequestValues } from '../app/session';
import type { SqlStatement } from '../platform/sql/types';
import { updateAppStatusStatement } from '../store/appStatus';
import { transact } from '../store/db';
import type { ColumnName } from '../store/types';
import {
  delTbDataStatement,
  delTbDataWithCustomTypeAndValAndStdStatement,
  delTbDataWithCustomTypeAndValStatement,
  delTbDataWithIdStatement,
} from '../store/deletes';
import { getLesRecWithId, getTbByNameAndId, getTimLesRecWithId } from '../store/queries';
import { updateContactTbStatement, updateGdnFeeStatement, updateLveTbStatement, updateTbStatement } from '../store/updates';
import {
  insertAlbumsStatement,
  insertEvlStatement,
  insertFeeInfoStatement,
  insertGradeStatement,
  insertLesPlaPicStatement,
  insertLessonPlanStatement,
  insertPeriodsStatement,
  insertPhotosStatement,
  insertPlaylistsStatement,
  insertStdInfoStatement,
  insertSubjStatement,
  insertTermStatement,
  insertTestComStatement,
  insertTestStatement,
  insertTimetablePicStatement,
  insertTimetableStatement,
  insertTrmComStatement,
  insertTypesStatement,
  insertVideosStatement,
} from '../store/writers';
import type { FeedDeps } from './deps';
import { feeListsRows, feeRowsOf, recountStatement, studentRowOf, wholeBalanceSum } from './import';
import {
  isPresent,
  isRecord,
  nested,
  optionalRecords,
  PayloadError,
  requireKey,
  requireRecord,
  requireRecords,
  type Json,
} from './payload';

/*
 * Each record's effect is checked and built in full first (a builder throws on a payload that
 * lacks what it needs) and then applied as one store transaction, so a record either lands whole
 * or leaves the store exactly as it was. Requests that an effect needs (grades, subjects) are
 * answered before anything is deleted: a failed refetch keeps the old rows.
 */

interface PendingRecord {
  type?: unknown;
  tb_id?: unknown;
  tb_id2?: unknown;
  student?: unknown;
}

type Effect = (record: PendingRecord, payload: unknown, values: RequestValues, deps: FeedDeps) => Promise<void>;

const apply = async (statements: readonly SqlStatement[]): Promise<void> => {
  if (statements.length > 0) await transact(statements);
};

const flagDown = (flag: 'timetable' | 'subjects'): SqlStatement => updateAppStatusStatement(flag, 'fake_id', 0, 0);

const sameId = (a: unknown, b: unknown): boolean => isPresent(a) && isPresent(b) && String(a) === String(b);

function requireList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new PayloadError(`${what} is not a list`);
  return value;
}

// --- Students and fees ---

const enrol: Effect = async (record, _payload, _values, deps) => {
  const student = requireRecord(record.student, 'student');
  const studentId = requireKey(student.id, 'student id');
  const fees = feeListsRows(student.pending_monthly, student.due_one_time_fee, student.purchase).map(insertFeeInfoStatement);
  const subjects = optionalRecords(nested(student, 'cls', 'subject'), 'cls.subject').map((s) => insertSubjStatement(s, studentId));
  // The student goes in first, so that a store enforcing the fee rows' reference to it accepts them.
  // A failed picture download leaves the student out, as a student import does, but not the fees;
  // so does a student already stored (a record delivered twice), whose row stays as it is.
  const known = (await getTbByNameAndId('stds', 'id', studentId)).length > 0;
  const row = known ? null : await studentRowOf(student, deps);
  const studentRow = row ? [insertStdInfoStatement(row, 1)] : [];
  await apply([...studentRow, ...fees, ...subjects, recountStatement]);
};

const discharge: Effect = async (record) => {
  const s = requireKey(record.tb_id2, 'student id (tb_id2)');
  // The student's own row goes last, after every row that refers to it.
  await apply([
    delTbDataWithCustomTypeAndValStatement('fees', 'student_id', s),
    delTbDataWithCustomTypeAndValStatement('attendance', 'att_student_id', s),
    delTbDataWithCustomTypeAndValStatement('evaluations', 'evl_student_id', s),
    delTbDataWithCustomTypeAndValStatement('subjects', 'student_id', s),
    delTbDataWithCustomTypeAndValStatement('exams', 'student_id', s),
    delTbDataWithCustomTypeAndValStatement('OnlineTests', 'onl_student_id', s),
    delTbDataWithIdStatement('stds', s),
    recountStatement,
  ]);
};

const replaceFees: Effect = async (_record, payload) => {
  const rows = requireRecords(payload, 'fee bundles').flatMap(feeRowsOf);
  await apply([delTbDataStatement('fees'), ...rows.map(insertFeeInfoStatement), updateGdnFeeStatement(wholeBalanceSum(rows))]);
};

// --- Subjects and results ---

/** The subject table as the server has it now: fetched first, so a failed request changes nothing. */
async function subjectRefill(inst: number, xxc: string, gdnId: number | string | undefined): Promise<SqlStatement[]> {
  const answer = requireList(await getSubjApi(inst, xxc, gdnId), 'subjects answer');
  const inserts = answer.flatMap((pair) => {
    const [subjects, studentId] = requireList(pair, 'subject pair');
    return requireRecords(subjects, 'subject list').map((s) => insertSubjStatement(s, studentId));
  });
  return [delTbDataStatement('subjects'), ...inserts];
}

const refillSubjects: Effect = async (_record, _payload, values) => {
  await apply(await subjectRefill(values.inst, values.xxc, values.gdnId));
};

const replaceExam = (row: Json, build: (row: Json) => SqlStatement): SqlStatement[] => [
  delTbDataWithCustomTypeAndValAndStdStatement('exams', 'exm_id', row.id, row.student_id),
  build(row),
];

/**
 * Results name subjects by id; when one is not stored locally the subject table is refilled once
 * (with the result's institution and guardian) and its refresh flag lowered. The refill replaces
 * the whole table, so further unknown subjects in the same record would only repeat the request.
 */
async function refillForUnknownSubjects(rows: readonly Json[], values: RequestValues): Promise<SqlStatement[]> {
  for (const row of rows) {
    if ((await getTbByNameAndId('subjects', 'subject_id', row.subject_id)).length > 0) continue;
    // A result without its own institution or guardian falls back to the run's.
    const inst = isPresent(row.inst_id) && Number.isFinite(Number(row.inst_id)) ? Number(row.inst_id) : values.inst;
    const gdnId = typeof row.guardian_id === 'number' || typeof row.guardian_id === 'string' ? row.guardian_id : values.gdnId;
    return [...(await subjectRefill(inst, values.xxc, gdnId)), flagDown('subjects')];
  }
  return [];
}

interface ResultLists {
  rows: Json[];
  compiled: Json[];
  students: Json[];
}

function resultLists(payload: unknown, what: string): ResultLists {
  const list = requireList(payload, what);
  return {
    rows: optionalRecords(list[0], `${what} rows`),
    compiled: optionalRecords(list[1], `${what} compiled rows`),
    students: requireRecords(list[2], `${what} students`),
  };
}

const testsResult: Effect = async (_record, payload, values) => {
  const { rows, compiled, students } = resultLists(payload, 'test results');
  const statements: SqlStatement[] = [];
  const stored: Json[] = [];
  for (const entry of students) {
    const ofStudent = (r: Json) => sameId(r.student_id, entry.student_id);
    for (const row of compiled.filter(ofStudent)) statements.push(...replaceExam(row, insertTestComStatement));
    for (const row of rows.filter(ofStudent)) {
      statements.push(...replaceExam(row, insertTestStatement));
      stored.push(row);
    }
  }
  await apply([...statements, ...(await refillForUnknownSubjects(stored, values))]);
};

const termResult: Effect = async (_record, payload, values) => {
  const { rows, compiled, students } = resultLists(payload, 'term results');
  const statements = [
    ...compiled.flatMap((row) => replaceExam(row, insertTrmComStatement)),
    ...rows.flatMap((row) => replaceExam(row, insertTermStatement)),
  ];
  let anyStored = false;
  for (const entry of students) {
    if ((await getTbByNameAndId('stds', 'id', entry.student_id)).length > 0) {
      anyStored = true;
      break;
    }
  }
  // Rows are not filtered by student: one stored student listed is enough to take them all.
  if (!anyStored) return;
  await apply([...statements, ...(await refillForUnknownSubjects(rows, values))]);
};

const grading: Effect = async (_record, _payload, values) => {
  const grades = requireRecords(await getGradesApi(values.inst, values.xxc, values.gdnId), 'grades answer');
  await apply([delTbDataStatement('gradings'), ...grades.map(insertGradeStatement)]);
};

// --- Timetable, lesson plan and their pictures ---

const timetable: Effect = async (_record, payload) => {
  const [groups, periods] = requireList(payload, 'timetable');
  if (!isPresent(groups) && !isPresent(periods)) throw new PayloadError('timetable holds neither lessons nor periods');
  const lessons = isPresent(groups)
    ? requireList(groups, 'lesson groups').flatMap((g) => requireRecords(g, 'lesson group'))
    : [];
  const lessonRows = lessons.map((lesson) => {
    const subject = requireRecordOrNone(lesson.subject);
    const teacher = requireRecordOrNone(lesson.employee);
    return insertTimetableStatement(lesson, subject ? subject.name : '', teacher ? teacher.name : '', subject ? subject.u_name : '');
  });
  await apply([
    delTbDataStatement('timetable'),
    delTbDataStatement('Periods'),
    ...lessonRows,
    ...optionalRecords(periods, 'periods').map(insertPeriodsStatement),
    ...(isPresent(groups) ? [flagDown('timetable')] : []),
  ]);
};

function requireRecordOrNone(value: unknown): Json | null {
  return isPresent(value) ? requireRecord(value, 'nested record') : null;
}

const lessonPlan: Effect = async (_record, payload) => {
  const plans = requireRecords(payload, 'lesson plan');
  await apply([delTbDataStatement('lessonPlan'), ...plans.map(insertLessonPlanStatement)]);
};

type PictureTableName = 'timetable' | 'lessonPlan';
const SCOPE_FIELDS = ['campus_id', 'cls_id', 'section_id'] as const;

interface PictureTable {
  table: PictureTableName;
  exists: (id: unknown) => Promise<unknown[]>;
  insert: (picture: Json) => SqlStatement;
  /** The delete of a new picture's scope (0 campus, 1 class, 2 section); none for any other scope. */
  scopeDelete: (scope: number, picture: Json) => SqlStatement | null;
}

function scopeDeleter<T extends PictureTableName>(table: T, columns: readonly [ColumnName<T>, ColumnName<T>, ColumnName<T>]) {
  return (scope: number, picture: Json): SqlStatement | null => {
    const column = columns[scope];
    const field = SCOPE_FIELDS[scope];
    return column && field ? delTbDataWithCustomTypeAndValStatement(table, column, picture[field]) : null;
  };
}

const TIMETABLE_PICTURES: PictureTable = {
  table: 'timetable',
  exists: getTimLesRecWithId,
  insert: insertTimetablePicStatement,
  scopeDelete: scopeDeleter('timetable', ['tim_campus_id', 'tim_cls_id', 'tim_section_id']),
};
const LESSON_PICTURES: PictureTable = {
  table: 'lessonPlan',
  exists: getLesRecWithId,
  insert: insertLesPlaPicStatement,
  scopeDelete: scopeDeleter('lessonPlan', ['les_campus_id', 'les_cls_id', 'les_section_id']),
};

/**
 * A new picture replaces the rows of its scope (campus, class or section). Whether a picture is
 * new depends on the rows left by the pictures before it, so each picture is its own transaction;
 * all of them are built, and so checked, before the first one is applied.
 */
function pictureSet(target: PictureTable): Effect {
  return async (record, payload) => {
    // An unreadable scope is no scope at all: the picture then deletes nothing.
    const scope = Number.parseInt(String(record.tb_id2), 10);
    const pictures = requireRecords(payload, `${target.table} pictures`).map((picture) => {
      const scopeDelete = target.scopeDelete(scope, picture);
      return {
        id: requireKey(picture.id, 'picture id'),
        steps: [...(scopeDelete ? [scopeDelete] : []), target.insert(picture)],
      };
    });
    for (const picture of pictures) {
      if ((await target.exists(picture.id)).length > 0) continue;
      await apply(picture.steps);
    }
  };
}

// --- Media, messages, leave, contact and the app status record ---

const removeAlbum = (albumId: string | number): SqlStatement[] => [
  delTbDataWithCustomTypeAndValStatement('photos', 'ph_album_id', albumId),
  delTbDataWithCustomTypeAndValStatement('albums', 'alb_id', albumId),
];

const newPhotos: Effect = async (record, payload) => {
  const albumId = requireKey(record.tb_id, 'album id (tb_id)');
  const [photos, album] = requireList(payload, 'new photos');
  const photoRows = requireRecords(photos, 'photos').map(insertPhotosStatement);
  await apply([...removeAlbum(albumId), insertAlbumsStatement(requireRecord(album, 'album')), ...photoRows]);
};

function updateColumns<T extends 'playlists' | 'videosLst'>(
  table: T,
  key: ColumnName<T>,
  pairs: ReadonlyArray<readonly [column: ColumnName<T>, field: string]>,
): Effect {
  return async (_record, payload) => {
    const item = requireRecord(payload, `${table} record`);
    const id = requireKey(item.id, `${table} id`);
    await apply(pairs.map(([column, field]) => updateTbStatement(table, column, item[field], key, id)));
  };
}

const insertOne =
  (build: (record: Json) => SqlStatement, what: string): Effect =>
  async (_record, payload) =>
    apply([build(requireRecord(payload, what))]);

const deleteWhere =
  (steps: (id: string | number) => SqlStatement[], what: string): Effect =>
  async (record) =>
    apply(steps(requireKey(record.tb_id, what)));

const statusChange =
  (build: (record: PendingRecord, payload: unknown) => SqlStatement): Effect =>
  async (record, payload) =>
    apply([build(record, payload)]);

const nothing: Effect = async () => undefined;

// A Map, not an object literal: a type named after an Object member ("valueOf", "__proto__") must be
// an unknown type like any other, not a function inherited from the prototype.
const EFFECTS: ReadonlyMap<string, Effect> = new Map(Object.entries({
  enr: enrol,
  activateStd: enrol,
  chatDel: deleteWhere((id) => [delTbDataWithCustomTypeAndValStatement('Chats', 'chat_id', id)], 'message id (tb_id)'),
  delChat: async (_record, payload) =>
    apply([delTbDataWithCustomTypeAndValStatement('Chats', 'chat_id', requireKey(requireList(payload, 'delChat')[0], 'message id'))]),
  discharged: discharge,
  deactivate: statusChange(() => updateAppStatusStatement('compulsory_update', 'fake_id', 2, 2)),
  timetable,
  testsResult,
  termResult,
  grading,
  subjs: refillSubjects,
  teachersEvl: async (_record, payload) => apply(requireRecords(payload, 'evaluations').map(insertEvlStatement)),
  fee: replaceFees,
  lesPla: lessonPlan,
  hwStd: nothing,
  lveRsns: async (_record, payload) =>
    apply([delTbDataStatement('genTypes'), ...requireRecords(payload, 'leave reasons').map(insertTypesStatement)]),
  lveAppl: statusChange(() => updateLveTbStatement(1)),
  lveApplDec: statusChange(() => updateLveTbStatement(2)),
  contact: insertOne(updateContactTbStatement, 'contact record'),
  newAlbum: insertOne(insertAlbumsStatement, 'album'),
  newPhotos,
  albumDel: deleteWhere(removeAlbum, 'album id (tb_id)'),
  newPlyLst: insertOne(insertPlaylistsStatement, 'playlist'),
  updPlyLst: updateColumns('playlists', 'play_id', [['play_title', 'title'], ['play_desc', 'desc'], ['play_path', 'path']]),
  delPlyLst: deleteWhere(
    (id) => [
      delTbDataWithCustomTypeAndValStatement('playlists', 'play_id', id),
      delTbDataWithCustomTypeAndValStatement('videosLst', 'vid_playlist_id', id),
    ],
    'playlist id (tb_id)',
  ),
  newVid: insertOne(insertVideosStatement, 'video'),
  vidUpd: updateColumns('videosLst', 'vid_id', [['vid_title', 'title'], ['vid_desc', 'desc'], ['vid_video_id', 'link']]),
  vidDel: deleteWhere((id) => [delTbDataWithCustomTypeAndValStatement('videosLst', 'vid_id', id)], 'video id (tb_id)'),
  timetable_pic: pictureSet(TIMETABLE_PICTURES),
  lesson_pic: pictureSet(LESSON_PICTURES),
  comUpdateUrl: statusChange((_record, payload) => {
    const url = requireRecord(payload, 'update address').url;
    if (typeof url !== 'string' || url === '') throw new PayloadError('update address has no url');
    return updateAppStatusStatement('app_url', 'fake_id', url, 0);
  }),
  timTab: statusChange((record) => updateAppStatusStatement('tim_typ', 'tim_sub_typ', 2, requireKey(record.tb_id2, 'tb_id2'))),
  lesTab: statusChange((record) => updateAppStatusStatement('les_typ', 'les_sub_typ', 2, requireKey(record.tb_id2, 'tb_id2'))),
} satisfies Record<string, Effect>));

/** Applies a batch's records in order; the first failure ends the run and is reported to no one. */
async function applyBatch(batch: unknown, values: RequestValues, deps: FeedDeps): Promise<void> {
  if (!Array.isArray(batch) || !Array.isArray(batch[0])) return;
  const records: unknown[] = batch[0];
  const payloads: unknown[] = Array.isArray(batch[1]) ? batch[1] : [];
  for (const [i, record] of records.entries()) {
    if (!isRecord(record) || typeof record.type !== 'string') continue;
    const effect = EFFECTS.get(record.type);
    if (effect) await effect(record, payloads[i] ?? [], values, deps);
  }
}

// Overlapping runs (a push and a screen's check close together) are applied one at a time in the
// order they were started, so no run reads the rows of another run's half-applied record.
let runQueue: Promise<void> = Promise.resolve();

/**
 * Starts a change-feed run over a pending batch and returns at once. The returned promise settles
 * when the run has ended, and never rejects: a failed run ends silently.
 */
export function pendingNotisFun(batch: unknown, values: RequestValues, deps: FeedDeps): Promise<void> {
  const run = runQueue.then(() => applyBatch(batch, values, deps)).catch(() => undefined);
  runQueue = run;
  return run;
}

/** Settles once every run started so far has ended. */
export function feedIdle(): Promise<void> {
  return runQueue;
}
