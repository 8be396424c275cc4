/*
 * Reads the local store with SELECTs whose values are bound as parameters, not written into the
 * SQL. `rowsOf` runs them and asserts the row type without checking it, so the types must agree
 * with the tables' columns. No match gives an empty list, while `getAcctInfo` gives one row or
 * null. A value that cannot be bound rejects the promise, since `rowsOf` is async. The lookup by
 * table and column is the exception to fixed SQL: its names become part of the text, so they go
 * through the name functions first.
 */
import { columnName, quoted, tableName } from './names';
import type { SqlStatement } from '../platform/sql/types';
import { firstOf, rowsOf, statement } from './ops';
import type {
  AccountRow,
  AlbumRow,
  AttendanceRow,
  ChapterRow,
  ChatRow,
  ColumnName,
  ContactRow,
  EvaluationRow,
  ExamRow,
  FeeRow,
  GenTypeRow,
  GradingRow,
  HomeWorkRow,
  LessonPlanRow,
  LveApplicationRow,
  OnlineTestRow,
  PeriodRow,
  PhotoRow,
  PlaylistRow,
  QuestionRow,
  RowOf,
  StdRow,
  SubjectRow,
  TableName,
  TimetableRow,
  VideoRow,
} from './types';

/**
 * The lowest id wins if there are several rows; an empty table gives null, not an empty list.
 */
export const getAcctInfo = () => firstOf<AccountRow>('SELECT * FROM accountDet ORDER BY id LIMIT 1');

export const getAlbums = () => rowsOf<AlbumRow>('SELECT * FROM albums ORDER BY id');

export const getAtt = () => rowsOf<AttendanceRow>('SELECT * FROM attendance ORDER BY id');

/**
 * A row whose status is NULL, or text that is not a number, matches neither value and is left out.
 */
export const getAttAbs = () => rowsOf<AttendanceRow>('SELECT * FROM attendance WHERE att_status IN (2, 3) ORDER BY id');

/**
 * A list of no or one row. Nothing orders duplicates, so which one comes back is up to SQLite. The
 * index on date and student serves this lookup.
 */
export const getAttRecWithDate = (date: unknown, studentId: unknown) =>
  rowsOf<AttendanceRow>(
    'SELECT * FROM attendance WHERE att_date = ? AND att_student_id = ? LIMIT 1',
    [date, studentId],
    'getAttRecWithDate',
  );

export const getChapters = (subjectId: unknown) =>
  rowsOf<ChapterRow>('SELECT * FROM chapters WHERE cha_subject_id = ? ORDER BY id', [subjectId], 'getChapters');

/**
 * `chat_id` defaults to 0 and is not unique, so looking up 0 gives all messages stored without
 * one.
 */
export const getChatById = (chatId: unknown) => rowsOf<ChatRow>('SELECT * FROM Chats WHERE chat_id = ?', [chatId], 'getChatById');

/**
 * Rows with a zero or negative id are left out here and in `getNewestChats`, so both show the same
 * messages.
 */
export const getChats = () => rowsOf<ChatRow>('SELECT * FROM Chats WHERE id > 0 ORDER BY id DESC');

/** The newest messages only, newest first: enough to fill a screen while the rest is read. */
export const getNewestChats = (count: number) =>
  rowsOf<ChatRow>('SELECT * FROM Chats WHERE id > 0 ORDER BY id DESC LIMIT ?', [count], 'getNewestChats');

/**
 * Unlike `getAcctInfo`, the single row comes in a list, which is empty when there is none.
 */
export const getContact = () => rowsOf<ContactRow>('SELECT * FROM contact_us ORDER BY id LIMIT 1');

export const getDiaryRecWithDate = (date: unknown, sectionId: unknown, classId: unknown) =>
  rowsOf<HomeWorkRow>(
    'SELECT * FROM homeWork WHERE hw_date = ? AND hw_section_id = ? AND hw_cls_id = ? LIMIT 1',
    [date, sectionId, classId],
    'getDiaryRecWithDate',
  );

export const getEvls = () => rowsOf<EvaluationRow>('SELECT * FROM evaluations ORDER BY id');

export const getFeeInfo = () => rowsOf<FeeRow>('SELECT * FROM fees ORDER BY id');

/** Bands by lower bound, compared as text ("80" before "100"), as the school's scales have always sorted. */
export const getGrades = (kind: unknown) =>
  rowsOf<GradingRow>('SELECT * FROM gradings WHERE type = ? ORDER BY CAST(from_score AS TEXT) DESC, id', [kind], 'getGrades');

export const getHomeWork = () => rowsOf<HomeWorkRow>('SELECT * FROM homeWork ORDER BY id DESC');

/**
 * `les_id` is a plain column that defaults to 0, not the primary key, so LIMIT 1 also covers
 * duplicates.
 */
export const getLesRecWithId = (id: unknown) =>
  rowsOf<LessonPlanRow>('SELECT * FROM lessonPlan WHERE les_id = ? LIMIT 1', [id], 'getLesRecWithId');

export const getLessonPlan = () => rowsOf<LessonPlanRow>('SELECT * FROM lessonPlan ORDER BY id');

export const getLveAppls = () => rowsOf<LveApplicationRow>('SELECT * FROM LveApplication WHERE id > 0 ORDER BY id DESC');

export const getOnlineTests = () => rowsOf<OnlineTestRow>('SELECT * FROM OnlineTests ORDER BY id');

export const getPds = () => rowsOf<PeriodRow>('SELECT * FROM Periods ORDER BY id');

/**
 * `ph_seq` defaults to 999, so photos with 1 and 2 come before one stored without a sequence;
 * equal values fall back to id.
 */
export const getPhotos = (albumId: unknown) =>
  rowsOf<PhotoRow>('SELECT * FROM photos WHERE ph_album_id = ? ORDER BY ph_seq, id', [albumId], 'getPhotos');

export const getPlaylist = () => rowsOf<PlaylistRow>('SELECT * FROM playlists ORDER BY id');

/** At most ten of the chapter's questions, a fresh random choice at every call. */
export const getQuestions = (chapterId: unknown) =>
  rowsOf<QuestionRow>('SELECT * FROM QuestionBank WHERE qb_chapter_id = ? ORDER BY RANDOM() LIMIT 10', [chapterId], 'getQuestions');

/**
 * The index on `student_id` and `exm_id` serves both the filter and the order. Rows without an
 * `exm_id` come last, as SQLite sorts NULL lowest.
 */
export const getStdExms = (studentId: unknown, kind: unknown) =>
  rowsOf<ExamRow>('SELECT * FROM exams WHERE type = ? AND student_id = ? ORDER BY exm_id DESC', [kind, studentId], 'getStdExms');

export const getStdInfo = () => rowsOf<StdRow>('SELECT * FROM stds ORDER BY id');

export const getStdSubjs = (studentId: unknown) =>
  rowsOf<SubjectRow>('SELECT * FROM subjects WHERE student_id = ? ORDER BY id', [studentId], 'getStdSubjs');

/** The query of `getTbByNameAndId`, for a caller that runs it in a transaction of its own. */
export function tbByNameAndIdStatement<T extends TableName>(table: T, column: ColumnName<T>, value: unknown): SqlStatement {
  const t = tableName(table);
  // SQL parameters can stand for values but not for names, so the names go into the text and the
  // value stays a `?`.
  return statement(`SELECT * FROM ${quoted(t)} WHERE ${quoted(columnName(t, column))} = ? ORDER BY "id"`, [value], 'getTbByNameAndId');
}

/** Rows of an app table whose column equals the value; used as an existence test. */
export async function getTbByNameAndId<T extends TableName>(table: T, column: ColumnName<T>, value: unknown): Promise<RowOf<T>[]> {
  // A refused name or value throws inside this async function and so becomes a rejection, while
  // the builder called directly throws at once. The parameters, bound once already, pass through
  // `bindAll` again in `rowsOf`.
  const { sql, params } = tbByNameAndIdStatement(table, column, value);
  return rowsOf<RowOf<T>>(sql, params);
}

export const getTimLesRecWithId = (id: unknown) =>
  rowsOf<TimetableRow>('SELECT * FROM timetable WHERE tim_id = ? LIMIT 1', [id], 'getTimLesRecWithId');

export const getTimetable = () => rowsOf<TimetableRow>('SELECT * FROM timetable ORDER BY tim_campus_id, id');

export const getTypes = (kind: unknown, lang: unknown) =>
  rowsOf<GenTypeRow>('SELECT * FROM genTypes WHERE ty = ? AND lang = ? ORDER BY id', [kind, lang], 'getTypes');

/**
 * Without the language filter of `getTypes`, the rows of all languages come mixed, in id order.
 */
export const getTypesAll = (kind: unknown) => rowsOf<GenTypeRow>('SELECT * FROM genTypes WHERE ty = ? ORDER BY id', [kind], 'getTypesAll');

export const getVideos = () => rowsOf<VideoRow>('SELECT * FROM videosLst ORDER BY id');
