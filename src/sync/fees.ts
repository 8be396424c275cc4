/**
 * The fee rows and the family balance: the one place where they are built and written, for the
 * first load, the change feed's student and fee records and the dashboard's fee refresh.
 */
import { getFeesDataApi } from '../api/client';
import type { RequestValues } from '../api/requestValues';
import { isOnline } from '../platform/network/types';
import { report } from '../platform/report';
import type { SqlStatement } from '../platform/sql/types';
import {
  delTbDataStatement,
  delTbDataWithCustomTypeAndValStatement,
  getAppStatus,
  getGdnInfo,
  insertFeeInfo,
  insertFeeInfoStatement,
  transact,
  updateAppStatusStatement,
  updateGdnFeeStatement,
  type FeeStr,
  type FeeType,
} from '../store';
import type { DataDeps } from './deps';
import { optionalRecords, requireKey, requireRecords, wholeNumber, type Json } from './reply';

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

const monthlyRow = (e: Json): FeeStr => feeRow(e, 0, e.month_year, e.amount, e.scholarship, e.balance);
const oneTimeRow = (e: Json): FeeStr => feeRow(e, 1, e.title, e.amount, 0, e.bal);
const shopBillRow = (e: Json): FeeStr => feeRow(e, 2, 'Shop Bill', e.payable, e.discount, e.bal);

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
  for (const row of rows) insertFeeInfo(row).catch((error: unknown) => report(error, 'fees: storing a fee row'));
  return wholeBalanceSum(rows);
}

/**
 * The family balance recounted from the stored fee rows, as one statement, so that it shares the
 * transaction of the fee changes that it follows; an empty fee table gives 0.
 */
export const recountStatement: SqlStatement = {
  sql: 'UPDATE "Gdn" SET "bal_fee" = (SELECT COALESCE(SUM("bal"), 0) FROM "fees")',
  params: [],
};

const feesFlagDown = (): SqlStatement => updateAppStatusStatement('fees', 'fee_id', 0, 0);

/** One fee row added to those stored (an enrolment's); the recount follows the rows it adds. */
export const feeRowStatement = (row: FeeStr): SqlStatement => insertFeeInfoStatement(row);

/** A student's rows go (a discharge); the balance is what the other students owe. */
export function removedStudentFeesStatements(studentId: string | number): SqlStatement[] {
  return [delTbDataWithCustomTypeAndValStatement('fees', 'student_id', studentId), recountStatement];
}

/**
 * Every fee row of the family, replacing the stored ones (the feed's fee record, the first load):
 * the balance becomes the running total of the new rows.
 */
export function allFeesStatements(rows: readonly FeeStr[]): SqlStatement[] {
  return [delTbDataStatement('fees'), ...rows.map(feeRowStatement), updateGdnFeeStatement(wholeBalanceSum(rows))];
}

/** The same, for the first load, which also lowers the fees flag: the fees it stored are current. */
export function firstFeesStatements(rows: readonly FeeStr[]): SqlStatement[] {
  return [...allFeesStatements(rows), feesFlagDown()];
}

/** The fee rows of the bundles of a fee reply; throws a ReplyError, before anything is stored, for one it refuses. */
export function feeBundlesRows(reply: unknown, what: string): FeeStr[] {
  return requireRecords(reply, what).flatMap(feeRowsOf);
}

/**
 * The fee refill of the students in a `getFeesDataApi` reply: each one's rows replace its stored
 * rows, the balance is recounted over all rows and the fees flag drops, all in the statements
 * returned. Null for an empty reply, which changes nothing. A reply, bundle or list of the wrong
 * shape is refused whole (ReplyError).
 */
export async function feeRefill(values: RequestValues): Promise<SqlStatement[] | null> {
  const reply = await getFeesDataApi(values.inst, values.xxc, values.guardianId);
  const bundles = requireRecords(reply, 'the fees reply');
  if (bundles.length === 0) return null;
  const replaced = bundles.flatMap((bundle) => [
    delTbDataWithCustomTypeAndValStatement('fees', 'student_id', requireKey(bundle.id, 'the student id of a fee bundle')),
    ...feeRowsOf(bundle).map(feeRowStatement),
  ]);
  return [...replaced, recountStatement, feesFlagDown()];
}

/**
 * The dashboard's fee refresh: while the fees flag is raised and the network is up, the stored
 * guardian's fees are refilled in one transaction. Resolves true when the store changed. A failed
 * request, a refused reply or a failed write leaves the rows, the balance and the flag as they were.
 */
export async function refreshFees(values: Pick<RequestValues, 'inst' | 'xxc'>, deps: Pick<DataDeps, 'network'>): Promise<boolean> {
  const status = await getAppStatus();
  if (!status || Number(status.fees) !== 1 || !(await isOnline(deps.network))) return false;
  const gdn = await getGdnInfo();
  if (!gdn) return false;
  const statements = await feeRefill({ ...values, guardianId: gdn.id });
  if (!statements) return false;
  await transact(statements);
  return true;
}
