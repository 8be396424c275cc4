/*
 * Checks loadFeeDetail against a real store that each test opens anew. The table cases insert
 * students and fees, then compare the children, rows and totals that come back. A separate test
 * covers the family balance, which is stored with the guardian and does not depend on the fee
 * rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertFeeInfo, insertGdnInfo, insertStdInfo, updateGdnFee, type FeeStr, type FeeType, type StdStr } from '../../../store';
import { openFreshStore, studentRow } from '../../../../test/kit';
import { loadFeeDetail } from './blocks';

const student = (id: number, name: string) => studentRow(id, { name, cls: null, sec: null });

/**
 * Builds an unpaid fee whose amount equals its balance: fee(31, 'Shop Bill', 250, 2) has amount
 * and bal 250 and type 2. The id is 0 for every fee, so the cases compare title and balance, not
 * ids.
 */
function fee(studentId: number, title: string, bal: number, type: FeeType = 0): FeeStr {
  return { id: 0, title, amount: bal, sch: 0, wai: 0, pai: 0, bal, status: 0, type, std_id: studentId };
}

interface Case {
  name: string;
  students: StdStr[];
  fees: FeeStr[];
  /** Per student in the order shown: the rows as [title, bal] and the total. */
  expected: Array<{ id: number; rows: Array<[string, number]>; total: number }>;
}

/**
 * The students of the second case go in as 33, 31, 32 and must come back as 31, 32, 33, while each
 * child's fees keep the order in which they were inserted.
 */
const cases: Case[] = [
  {
    name: 'a monthly fee and a shop bill add up to their total',
    students: [student(31, 'Ayesha Imran')],
    fees: [fee(31, 'November 2026', 1500), fee(31, 'Shop Bill', 250, 2)],
    expected: [
      {
        id: 31,
        rows: [
          ['November 2026', 1500],
          ['Shop Bill', 250],
        ],
        total: 1750,
      },
    ],
  },
  {
    name: 'each child gets its own rows in stored order, students by id, a child without rows none',
    students: [student(33, 'Zainab'), student(31, 'Ayesha'), student(32, 'Hamza')],
    fees: [
      fee(33, 'December 2026', 4000),
      fee(31, 'Annual Charges', 3500, 1),
      fee(33, 'Shop Bill', 1750, 2),
      fee(31, 'December 2026', 6000),
    ],
    expected: [
      {
        id: 31,
        rows: [
          ['Annual Charges', 3500],
          ['December 2026', 6000],
        ],
        total: 9500,
      },
      { id: 32, rows: [], total: 0 },
      {
        id: 33,
        rows: [
          ['December 2026', 4000],
          ['Shop Bill', 1750],
        ],
        total: 5750,
      },
    ],
  },
  {
    name: 'rows of a student who is not stored are listed nowhere',
    students: [student(31, 'Ayesha')],
    fees: [fee(99, 'November 2026', 5000), fee(31, 'Shop Bill', 250, 2)],
    expected: [{ id: 31, rows: [['Shop Bill', 250]], total: 250 }],
  },
  {
    name: 'fractions are kept as stored and add up without binary noise',
    students: [student(31, 'Ayesha')],
    fees: [fee(31, 'November 2026', 1500.75), fee(31, 'Fine', 0.1), fee(31, 'Fine', 0.2)],
    expected: [
      {
        id: 31,
        rows: [
          ['November 2026', 1500.75],
          ['Fine', 0.1],
          ['Fine', 0.2],
        ],
        total: 1501.05,
      },
    ],
  },
];

describe('fee detail', () => {
  beforeEach(() => openFreshStore());

  it.each(cases)('$name', async ({ students, fees, expected }) => {
    for (const s of students) await insertStdInfo(s, 1);
    // Awaited one by one, because the expected row order is the order of insertion.
    for (const f of fees) await insertFeeInfo(f);
    const { students: shown } = await loadFeeDetail();
    // Numbers are compared exactly, so a total that carried a binary remainder, as 0.1 + 0.2 does
    // in plain addition, would fail against 1501.05.
    expect(shown.map((s) => ({ id: s.id, rows: s.rows.map((r) => [r.title, r.bal]), total: s.total }))).toEqual(expected);
  });

  it('shows the stored family balance as a whole number, not the sum of the rows, and nothing without a guardian', async () => {
    await insertStdInfo(student(31, 'Ayesha'), 1);
    await insertFeeInfo(fee(31, 'November 2026', 1500));
    // A fee of 1500 is already stored here, yet the balance stays empty because no guardian is.
    expect((await loadFeeDetail()).balance).toBe('');
    await insertGdnInfo({ id: 7, name: 'Imran' }, 'key');
    await updateGdnFee(9999.5);
    // 9999.5 is cut to 9999, not rounded up to 10000, and the 1500 of the fee row plays no part.
    expect((await loadFeeDetail()).balance).toBe('9999');
  });
});
