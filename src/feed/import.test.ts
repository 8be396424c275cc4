/*
 * Checks how server fees and students become stored rows. Fee lists are mapped to rows, issued
 * without waiting and totalled in two ways: a returned whole-number sum and a recount from the
 * table. A student passes through permission, picture download and insert, and a failure on the
 * way must end in false, not in a rejection. Downloads go to the fake platform, which records
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getGdnInfo } from '../store/startup';
import { feeRowsOf, insertFeesFun, insetStdInfoFun, recountFamilyBalance } from './import';
import { fakePlatform, openSeededStore, rows, type FakePlatform } from '../../test/kit';

let platform: FakePlatform;
beforeEach(async () => {
  await openSeededStore();
  platform = fakePlatform('http://127.0.0.1:9');
});

/**
 * The balance is not derivable from the other fields (2000 - 200 - 10 - 100 is 1690), so the tests
 * show that it is taken as sent.
 */
const monthly = {
  id: 1,
  month_year: 'Jan 2024',
  amount: 2000,
  scholarship: 200,
  waived_off: 10,
  paid: 100,
  balance: 1500.75,
  status: 0,
  student_id: 7,
};
/**
 * The scholarship of 55 must not reach the row: one-time fees are stored with `sch` 0.
 */
const oneTime = { id: 2, title: 'Admission', amount: 900, scholarship: 55, waived_off: 0, paid: 0, bal: 900, status: 1, student_id: 7 };
/**
 * A shop bill has no title and names its amount `payable`; the mapping supplies the fixed title.
 */
const purchase = { id: 3, payable: 500, discount: 50, waived_off: 0, paid: 0, bal: 450, status: 0, student_id: 7 };

describe('feeRowsOf', () => {
  it('maps each list by its own rule, monthly first, then one-time fees, then shop bills', () => {
    // The lists are given in reverse, so the expected order can come only from the mapping.
    expect(feeRowsOf({ purchase: [purchase], due_one_time_fee: [oneTime], pending_monthly: [monthly] })).toEqual([
      { id: 1, title: 'Jan 2024', amount: 2000, sch: 200, wai: 10, pai: 100, bal: 1500.75, status: 0, type: 0, std_id: 7 },
      { id: 2, title: 'Admission', amount: 900, sch: 0, wai: 0, pai: 0, bal: 900, status: 1, type: 1, std_id: 7 },
      { id: 3, title: 'Shop Bill', amount: 500, sch: 50, wai: 0, pai: 0, bal: 450, status: 0, type: 2, std_id: 7 },
    ]);
  });

  it('gives no rows for a bundle without lists', () => expect(feeRowsOf({})).toEqual([]));
});

describe('insertFeesFun', () => {
  it('returns the whole-number sum and stores the balances as sent', async () => {
    // 1500.75 counts as 1500 here, which makes the sum 2850.
    expect(insertFeesFun([monthly], [oneTime], [purchase])).toBe(1500 + 900 + 450);
    // `insertFeesFun` does not wait for its inserts. Awaiting the recount, issued after them, is
    // what lets the next lines read the finished rows.
    await recountFamilyBalance();
    expect(await rows('SELECT bal, type FROM fees ORDER BY id')).toEqual([
      { bal: 1500.75, type: 0 },
      { bal: 900, type: 1 },
      { bal: 450, type: 2 },
    ]);
    // The recount adds the stored balances with their fractions, hence 2850.75 against the
    // returned 2850.
    expect((await getGdnInfo())?.bal_fee).toBe(2850.75);
  });

  it('with all three lists absent stores nothing and returns 0', async () => {
    // Null and undefined both count as an absent list; any other value that is not a list would be
    // refused.
    expect(insertFeesFun(undefined, null, undefined)).toBe(0);
    await recountFamilyBalance();
    expect(await rows('SELECT * FROM fees')).toEqual([]);
    expect((await getGdnInfo())?.bal_fee).toBe(0);
  });

  it('still issues the other rows when one is refused', async () => {
    // The store refuses a row without a title. The second row has the same id and is still stored,
    // so the refused one left nothing behind.
    insertFeesFun([{ ...monthly, month_year: null }, monthly], undefined, undefined);
    expect(await rows('SELECT title FROM fees')).toEqual([{ title: 'Jan 2024' }]);
  });
});

describe('insetStdInfoFun', () => {
  const student = {
    id: 7,
    name: 'Sara',
    father: { name: 'Ali' },
    enrollment_number: '0012',
    roll_no: '3',
    gender: 'F',
    thumbnail: 'std/7.jpg',
    cls_id: 3,
    section_id: 4,
    cls: { name: 'III' },
    section: { sectionTitle: 'A' },
  };

  it('downloads the picture under name and id and stores the row', async () => {
    await expect(insetStdInfoFun(student, 0, platform.deps)).resolves.toBe(true);
    // The file name is the name followed directly by the id: 'Sara' and 7 give 'Sara7'.
    expect(platform.downloads).toEqual([{ url: 'http://127.0.0.1:9/std/7.jpg', fileName: 'Sara7' }]);
    expect(await rows('SELECT * FROM stds')).toEqual([
      {
        id: 7,
        name: 'Sara',
        father: 'Ali',
        enr_no: '0012',
        roll_no: '3',
        gender: 'F',
        thumbnail: 'file:///docs/Sara7',
        cls_id: 3,
        sec_id: 4,
        cls: 'III',
        sec: 'A',
        status: 0,
      },
    ]);
  });

  // The last column is the expected picture location; undefined there means that no row is stored
  // and the import resolves to false. The class id is not checked when the row is built, so that
  // case fails only at the insert, after the picture step.
  it.each<[string, (p: FakePlatform) => void, object, unknown]>([
    ['a refused permission stores an empty location', (p) => p.setPermission(false), student, ''],
    ['a student without a picture stores an empty location', () => undefined, { ...student, thumbnail: null }, ''],
    ['a failed download stores no student', (p) => p.failDownloads(true), student, undefined],
    ['a record without its class id stores no student', () => undefined, { ...student, cls_id: undefined }, undefined],
  ])('%s', async (_name, prepare, record, thumbnail) => {
    prepare(platform);
    await expect(insetStdInfoFun(record, 1, platform.deps)).resolves.toBe(thumbnail !== undefined);
    const stored = await rows('SELECT thumbnail FROM stds');
    expect(stored).toEqual(thumbnail === undefined ? [] : [{ thumbnail }]);
  });
});
