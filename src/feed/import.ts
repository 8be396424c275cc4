import { report } from '../platform/report';
import type { SqlStatement } from '../platform/sql/types';
import { run } from '../store/db';
import type { FeeStr, FeeType, StdStr } from '../store/types';
import { insertFeeInfo, insertStdInfo } from '../store/writers';
import { mediaUrl, type DataDeps } from '../sync/deps';
import { isPresent, nested, optionalRecords, requireKey, requireRecord, wholeNumber, type Json } from '../sync/reply';

/** A server fee bundle: one student's three fee lists, any of which may be absent. */
export interface FeeBundle {
  pending_monthly?: unknown;
  due_one_time_fee?: unknown;
  purchase?: unknown;
}

// Server values go into the row as sent; the store stores them as the column's affinity allows.
const asSent = (value: unknown): number => value as number;

function feeRow(element: Json, type: FeeType, title: unknown, amount: unknown, sch: unknown, bal: unknown): FeeStr {
  return {
    id: asSent(element.id),
    title: title as string,
    amount: asSent(amount),
    sch: asSent(sch),
    wai: asSent(element.waived_off),
    pai: asSent(element.paid),
    bal: asSent(bal),
    status: asSent(element.status),
    type,
    std_id: asSent(element.student_id),
  };
}

function monthlyRow(e: Json): FeeStr {
  return feeRow(e, 0, e.month_year, e.amount, e.scholarship, e.balance);
}
function oneTimeRow(e: Json): FeeStr {
  return feeRow(e, 1, e.title, e.amount, 0, e.bal);
}
function shopBillRow(e: Json): FeeStr {
  return feeRow(e, 2, 'Shop Bill', e.payable, e.discount, e.bal);
}

/** The fee rows of the three lists, monthly first, then one-time fees, then shop bills. Throws on a list that is not one. */
export function feeListsRows(monthly: unknown, oneTime: unknown, shop: unknown): FeeStr[] {
  return [
    ...optionalRecords(monthly, 'pending_monthly').map(monthlyRow),
    ...optionalRecords(oneTime, 'due_one_time_fee').map(oneTimeRow),
    ...optionalRecords(shop, 'purchase').map(shopBillRow),
  ];
}

/** The fee rows of one student's bundle, in list order. */
export function feeRowsOf(bundle: FeeBundle): FeeStr[] {
  return feeListsRows(bundle.pending_monthly, bundle.due_one_time_fee, bundle.purchase);
}

/** A running total counts each balance by its integer part (1500.75 counts 1500); rows keep the value as sent. */
export function wholeBalanceSum(rows: readonly FeeStr[]): number {
  return rows.reduce((sum, row) => sum + wholeNumber(row.bal), 0);
}

/**
 * Issues the fee rows of the three lists without waiting for them and returns the sum of their
 * balances read as whole numbers. A failed row is reported; the others are still issued.
 * A list that is not a list of objects is refused (ReplyError) before any row is issued.
 */
export function insertFeesFun(monthly: unknown, oneTime: unknown, shop: unknown): number {
  const rows = feeListsRows(monthly, oneTime, shop);
  for (const row of rows) insertFeeInfo(row).catch((error: unknown) => report(error, 'feed: storing a fee row'));
  return wholeBalanceSum(rows);
}

/**
 * The family balance as one statement, so that it can share a transaction with the fee changes
 * that it follows: the sum is read and stored in the same step, and no other write can slip between.
 */
export const recountStatement: SqlStatement = {
  sql: 'UPDATE "Gdn" SET "bal_fee" = (SELECT COALESCE(SUM("bal"), 0) FROM "fees")',
  params: [],
};

/** Recounts the family balance from the stored fee rows; an empty fee table gives 0. */
export function recountFamilyBalance(): Promise<void> {
  return run(recountStatement.sql, recountStatement.params);
}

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
export async function studentRowOf(student: Json, deps: DataDeps): Promise<StdStr | null> {
  try {
    return stdStrOf(student, await studentPictureLocation(student, deps));
  } catch (error) {
    report(error, 'feed: a student and its picture');
    return null;
  }
}

/**
 * Imports one server student: permission, picture download, then the row with the given status.
 * A failed download ends the import without storing the student. Resolves when the import has
 * ended (true when the row was stored) and never rejects, so callers may start it and go on.
 */
export async function insetStdInfoFun(student: unknown, status: number, deps: DataDeps): Promise<boolean> {
  try {
    const row = await studentRowOf(requireRecord(student, 'student'), deps);
    if (!row) return false;
    await insertStdInfo(row, status);
    return true;
  } catch (error) {
    report(error, 'feed: importing a student');
    return false;
  }
}
