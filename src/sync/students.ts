/** The student rows: how a server student becomes one, its picture included, for the first load and the change feed. */
import { report } from '../platform/report';
import type { SqlStatement } from '../platform/sql/types';
import { insertStdInfo, insertStdInfoStatement, type StdStr } from '../store';
import { mediaUrl, type DataDeps } from './deps';
import { isPresent, nested, requireKey, requireRecord, type Json } from './reply';

/** The student row of a server student record; `thumbnail` is the picture's location on the device. */
export function stdStrOf(student: Json, thumbnail: string): StdStr {
  return {
    id: requireKey(student.id, 'student id') as number,
    name: student.name as string,
    father: nested(student, 'father', 'name') as string | null,
    enr_no: student.enrollment_number as string | null,
    roll_no: student.roll_no as string | null,
    gender: student.gender as string | null,
    thumbnail,
    cls_id: student.cls_id as number,
    sec_id: student.section_id as number,
    cls: nested(student, 'cls', 'name') as string | null,
    sec: nested(student, 'section', 'sectionTitle') as string | null,
  };
}

/** The statement that stores a student row with its status (0 from a first load, 1 from the change feed). */
export const studentRowStatement = (row: StdStr, status: number): SqlStatement => insertStdInfoStatement(row, status);

/** Stores one student row on its own. */
export function storeStudentRow(row: StdStr, status: number): Promise<void> {
  return insertStdInfo(row, status);
}

/**
 * Asks for the media permission and downloads a server student's picture under the student's name
 * followed by the id; "" without the permission or a picture. Rejects when the download fails.
 */
export async function studentPictureLocation(student: Json, deps: Pick<DataDeps, 'media' | 'serverUrl'>): Promise<string> {
  if (!(await deps.media.requestPermission())) return '';
  // A student without a picture is still a student: store the row with no location.
  if (!isPresent(student.thumbnail) || student.thumbnail === '') return '';
  return deps.media.download(mediaUrl(deps, String(student.thumbnail)), `${String(student.name)}${String(student.id)}`);
}

/**
 * The student row of a server student, after asking for the media permission and downloading the
 * picture; null when the download failed, which ends the student's import.
 */
export async function studentRowOf(student: Json, deps: Pick<DataDeps, 'media' | 'serverUrl'>): Promise<StdStr | null> {
  try {
    return stdStrOf(student, await studentPictureLocation(student, deps));
  } catch (error) {
    report(error, 'students: a student and its picture');
    return null;
  }
}

/**
 * Imports one server student: permission, picture download, then the row with the given status.
 * A failed download ends the import without storing the student. Resolves when the import has
 * ended (true when the row was stored) and never rejects, so callers may start it and go on.
 */
export async function insetStdInfoFun(student: unknown, status: number, deps: Pick<DataDeps, 'media' | 'serverUrl'>): Promise<boolean> {
  try {
    const row = await studentRowOf(requireRecord(student, 'student'), deps);
    if (!row) return false;
    await storeStudentRow(row, status);
    return true;
  } catch (error) {
    report(error, 'students: importing a student');
    return false;
  }
}
