/**
 * The picture mode that the timetable and the lesson plan share: the school publishes pictures with
 * a note, each for the campus, a class or a section, and the app status record says whether a
 * screen shows them instead of its text. With `picturePending.ts`, this module is the one writer of
 * picture rows in both tables: here the full fetch and the picture set that the change feed and the
 * pending check apply.
 */
import type { RequestValues } from '../../api/requestValues';
import { isOnline } from '../../platform/network/types';
import type { SqlStatement } from '../../platform/sql/types';
import {
  delTbDataStatement,
  delTbDataWithCustomTypeAndValStatement,
  transact,
  unlessRowExists,
  updateAppStatusStatement,
  type AppStatus,
  type AppStatusColumn,
  type ColumnName,
  type TableName,
} from '../../store';
import type { DataDeps } from '../deps';
import { notOfShape, requireKey, type FieldKinds } from '../reply';
import { storableStatements } from './storable';

export type PictureTableName = 'timetable' | 'lessonPlan';

/** How one screen keeps its pictures. */
export interface PictureMode<T extends PictureTableName> {
  table: T;
  /** Names the screen in reports. */
  where: string;
  /** The refresh flag of the screen's data. */
  flag: AppStatusColumn;
  /** The display kind: 0 text, 1 pictures, 2 pictures to be fetched again. */
  kind: AppStatusColumn;
  /** The scope of the pictures (0 campus, 1 class, 2 section), which chooses the card titles. */
  subKind: AppStatusColumn;
  /** The screen key of the pending check in text mode and in picture mode, and the screen number. */
  checkKeys: { text: string; pictures: string };
  checkNumber: number;
  fetch(inst: number, xxc: string, guardianId: number): Promise<unknown>;
  /** The tables that a full picture fetch replaces. */
  replaces: readonly TableName[];
  /**
   * A reply that came with no list of pictures where its first element should be one: true empties
   * `replaces` and marks the kind current, leaving the flag raised; false refuses it, so everything
   * stays as it was.
   */
  listlessReplyClears: boolean;
  /** The column that holds a picture's server id. */
  idColumn: ColumnName<T>;
  /** The columns of scope 0 (campus), 1 (class) and 2 (section). */
  scopeColumns: readonly [ColumnName<T>, ColumnName<T>, ColumnName<T>];
  insert(record: Record<string, unknown>): SqlStatement;
  /** Stores a downloaded picture's location and its media mark. */
  loaded(load: number, location: string, id: number): SqlStatement;
}

/** A picture without its server id cannot be told from the ones already stored. */
const PICTURE_FIELDS: FieldKinds = { id: 'key', path: 'optText', name: 'optText', note: 'optText' };

/** The fields of a picture that name its campus, class and section, by scope. */
const SCOPE_FIELDS = ['campus_id', 'cls_id', 'section_id'] as const;

export function isPictureMode<T extends PictureTableName>(status: AppStatus | null, mode: PictureMode<T>): boolean {
  return Number(status?.[mode.kind] ?? 0) !== 0;
}

/**
 * A picture set: each new picture replaces the rows of its scope (campus, class or section), and a
 * picture already stored changes nothing. Whether a picture is new depends on the rows that the
 * pictures before it left, so each step is guarded at the moment it runs; the caller runs them in
 * one transaction. A picture that cannot be stored is skipped and reported; a list none of whose
 * pictures can be stored, or no list at all, is refused.
 */
export function pictureSet<T extends PictureTableName>(mode: PictureMode<T>, scopeValue: unknown, pictures: unknown): SqlStatement[] {
  if (!Array.isArray(pictures)) throw notOfShape(`the ${mode.table} pictures`);
  // An unreadable scope is no scope at all: the picture then deletes nothing.
  const scope = Number.parseInt(String(scopeValue), 10);
  const column = mode.scopeColumns[scope];
  const field = SCOPE_FIELDS[scope];
  return storableStatements(
    pictures,
    PICTURE_FIELDS,
    (picture) => {
      const id = requireKey(picture.id, 'picture id');
      const scopeDelete = column && field ? [delTbDataWithCustomTypeAndValStatement(mode.table, column, picture[field])] : [];
      return [...scopeDelete, mode.insert(picture)].map((step) => unlessRowExists(step, mode.table, mode.idColumn, id));
    },
    { where: `${mode.where}: a picture`, what: `the ${mode.table} pictures` },
  );
}

/**
 * The pictures in full: they replace the stored rows, lowering the flag and marking the pictures
 * current. A reply that is no list is refused; a list without its pictures is as
 * `listlessReplyClears` says.
 */
export async function pictureRefill<T extends PictureTableName>(
  mode: PictureMode<T>,
  { inst, xxc, guardianId }: RequestValues,
): Promise<SqlStatement[]> {
  const reply = await mode.fetch(inst, xxc, guardianId);
  const replaced = mode.replaces.map(delTbDataStatement);
  if (Array.isArray(reply) && !Array.isArray(reply[0]) && mode.listlessReplyClears)
    return [...replaced, updateAppStatusStatement(mode.kind, 'fake_id', 1, 1)];
  if (!Array.isArray(reply) || !Array.isArray(reply[0])) throw notOfShape('the picture reply');
  const pictures = storableStatements(reply[0], PICTURE_FIELDS, (p) => [mode.insert(p)], {
    where: `${mode.where}: a picture`,
    what: 'the picture reply',
  });
  return [...replaced, ...pictures, updateAppStatusStatement(mode.flag, mode.kind, 0, 1)];
}

/** Whether the pictures are to be fetched: the flag is raised, or the display kind asks for a new fetch. */
export function picturesDue<T extends PictureTableName>(status: AppStatus, mode: PictureMode<T>): boolean {
  return Number(status[mode.flag]) === 1 || Number(status[mode.kind]) === 2;
}

/**
 * The picture refresh of a screen in picture mode: when due and online, the pictures in full in one
 * transaction. Resolves true when the store changed; a failed request or a refused reply rejects
 * and leaves the rows and both marks as they were.
 */
export async function refreshPictures<T extends PictureTableName>(
  mode: PictureMode<T>,
  status: AppStatus,
  values: RequestValues,
  deps: DataDeps,
): Promise<boolean> {
  if (!picturesDue(status, mode) || !(await isOnline(deps.network))) return false;
  await transact(await pictureRefill(mode, values));
  return true;
}
