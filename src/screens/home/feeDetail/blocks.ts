import { getFeeInfo, getGdnInfo, getStdInfo, type FeeRow, type StdRow } from '../../../store';
import { wholeText } from '../landing/guardianText';

/** One child's block of the fee detail: the child's fee rows in stored order and their total. */
export interface FeeStdBlock {
  id: number;
  name: string;
  rows: FeeRow[];
  total: number;
}

export interface FeeDetailData {
  /** The stored family balance as a whole number; empty with no guardian stored. */
  balance: string;
  students: FeeStdBlock[];
}

/** The sum of the balances as stored, fractions kept; a balance that is no number adds nothing. */
export function feeTotal(rows: readonly FeeRow[]): number {
  const sum = rows.reduce((total, row) => {
    const n = Number(row.bal);
    return Number.isFinite(n) ? total + n : total;
  }, 0);
  // Binary fractions would show 0.1 + 0.2 as 0.30000000000000004; 15 digits is what a double holds.
  return Number(sum.toPrecision(15));
}

/** A balance shown as stored: 1500.75 stays 1500.75. */
export function amountText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Each stored student with the fee rows that name it, in the order read. Rows of a student that is
 * not stored belong to no block.
 */
export function feeStdBlocks(students: readonly StdRow[], fees: readonly FeeRow[]): FeeStdBlock[] {
  return students.map((std) => {
    const rows = fees.filter((fee) => fee.student_id === std.id);
    return { id: std.id, name: std.name, rows, total: feeTotal(rows) };
  });
}

/** Everything the fee detail shows, read from the store alone. */
export async function loadFeeDetail(): Promise<FeeDetailData> {
  const [gdn, students, fees] = await Promise.all([getGdnInfo(), getStdInfo(), getFeeInfo()]);
  return { balance: gdn ? wholeText(gdn.bal_fee) : '', students: feeStdBlocks(students, fees) };
}
