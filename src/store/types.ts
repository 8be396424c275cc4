import type { SqlValue } from '../platform/sql/types';
import type { TABLES } from './schema';

type Table = (typeof TABLES)[number];

/** The name of one of the local tables, as its creation statement writes it. */
export type TableName = Table['name'];

type ColumnOf<T extends TableName> = Extract<Table, { name: T }>['columns'][number];

/** A column name of the given table. */
export type ColumnName<T extends TableName> = ColumnOf<T>[0];

type Affinity<D extends string> = D extends `INTEGER${string}` ? number : D extends `TEXT${string}` ? string : SqlValue;

type Stored<D extends string> = D extends `${string}NOT NULL${string}` ? Affinity<D> : Affinity<D> | null;

/** A stored row of a table: every column, typed after its declaration. */
export type RowOf<T extends TableName> = { [C in ColumnOf<T> as C[0]]: Stored<C[1]> };

/** The app status record (the `appUpdates` row with the lowest id). */
export type AppStatus = RowOf<'appUpdates'>;
/** A column of the app status record. */
export type AppStatusColumn = ColumnName<'appUpdates'>;

export type GdnRow = RowOf<'Gdn'>;
export type AuthRow = RowOf<'auth'>;
export type StdRow = RowOf<'stds'>;
export type FeeRow = RowOf<'fees'>;
/** `title` holds a test title as text although the column is declared INTEGER. */
export type ExamRow = Omit<RowOf<'exams'>, 'title'> & { title: SqlValue };
export type SubjectRow = RowOf<'subjects'>;
export type ChapterRow = RowOf<'chapters'>;
export type GradingRow = RowOf<'gradings'>;
export type AttendanceRow = RowOf<'attendance'>;
export type LveApplicationRow = RowOf<'LveApplication'>;
export type TimetableRow = RowOf<'timetable'>;
export type PeriodRow = RowOf<'Periods'>;
export type EvaluationRow = RowOf<'evaluations'>;
export type LessonPlanRow = RowOf<'lessonPlan'>;
export type HomeWorkRow = RowOf<'homeWork'>;
export type GenTypeRow = RowOf<'genTypes'>;
export type PlaylistRow = RowOf<'playlists'>;
export type AlbumRow = RowOf<'albums'>;
export type PhotoRow = RowOf<'photos'>;
export type VideoRow = RowOf<'videosLst'>;
export type OnlineTestRow = RowOf<'OnlineTests'>;
export type QuestionRow = RowOf<'QuestionBank'>;
export type ChatRow = RowOf<'Chats'>;
export type AccountRow = RowOf<'accountDet'>;
export type ContactRow = RowOf<'contact_us'>;

/** A student on its way into `stds`, built from the server's student record. */
export interface StdStr {
  id: number;
  name: string;
  father: string | null;
  enr_no: string | null;
  roll_no: string | null;
  gender: string | null;
  /** Location of the downloaded photo on the device, or "" when it was not downloaded. */
  thumbnail: string;
  cls_id: number;
  sec_id: number;
  cls: string | null;
  sec: string | null;
}

/** Fee row kinds: 0 monthly fee, 1 one-time fee, 2 shop bill. */
export type FeeType = 0 | 1 | 2;

/** A fee row on its way into `fees`; `id` is the server's and is not stored. */
export interface FeeStr {
  id: number;
  title: string;
  amount: number;
  sch: number;
  wai: number;
  pai: number;
  bal: number;
  status: number;
  type: FeeType;
  std_id: number;
}
