/*
 * Checks how server fee lists become rows and how the family balance follows from them, in a store
 * seeded anew for each test. The first two groups call `feeRowsOf` and `insertFeesFun` directly.
 * The last drives `refreshFees` against a stub school, comparing rows, balance and flag as one
 * snapshot, because a refresh must change all three together or none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { first, getGdnInfo, transact, updateAppStatus } from '../store';
import { feeRowsOf, firstFeesStatements, insertFeesFun, recountStatement, refreshFees } from './fees';
import { badAnswers, fakePlatform, openSeededStore, rows, studentRecord, TEST_TIME_LIMIT_MS, type StubAnswer } from '../../test/kit';
import { schoolStubForTests } from '../../test/kit/suite';

beforeEach(() => openSeededStore());
/**
 * `insertFeesFun` does not wait for its inserts, so the balances expected after this call hold
 * only if those rows land before the recount.
 */
const recount = () => transact([recountStatement]);

/**
 * The fractional balance separates the two ways of adding up: 1500 in the running total, 1500.75
 * in the stored row and the recount.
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
 * The scholarship of 55 is there to be ignored: `oneTimeRow` stores 0 for it, whatever the server
 * sends.
 */
const oneTime = { id: 2, title: 'Admission', amount: 900, scholarship: 55, waived_off: 0, paid: 0, bal: 900, status: 1, student_id: 7 };
const purchase = { id: 3, payable: 500, discount: 50, waived_off: 0, paid: 0, bal: 450, status: 0, student_id: 7 };

describe('feeRowsOf', () => {
  it('maps each list by its own rule, monthly first, then one-time fees, then shop bills', () => {
    // The bundle names its lists in reverse, so the expected order can come only from
    // `feeListsRows`.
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
    expect(insertFeesFun([monthly], [oneTime], [purchase])).toBe(1500 + 900 + 450);
    await recount();
    expect(await rows('SELECT bal, type FROM fees ORDER BY id')).toEqual([
      { bal: 1500.75, type: 0 },
      { bal: 900, type: 1 },
      { bal: 450, type: 2 },
    ]);
    // The recount sums the stored values, 1500.75 + 900 + 450, and so keeps the fraction that the
    // returned 2850 drops.
    expect((await getGdnInfo())?.bal_fee).toBe(2850.75);
  });

  it('with all three lists absent stores nothing and returns 0', async () => {
    expect(insertFeesFun(undefined, null, undefined)).toBe(0);
    await recount();
    expect(await rows('SELECT * FROM fees')).toEqual([]);
    expect((await getGdnInfo())?.bal_fee).toBe(0);
  });

  it('still issues the other rows when one is refused', async () => {
    // The row with the null title goes first, so its failure comes before the good row; each
    // insert has its own catch, and one rejection does not stop the loop.
    insertFeesFun([{ ...monthly, month_year: null }, monthly], undefined, undefined);
    expect(await rows('SELECT title FROM fees')).toEqual([{ title: 'Jan 2024' }]);
  });
});

describe('the dashboard fee refresh', () => {
  const FEES = '/api/getFeesDataApiTwoFour';
  const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: TEST_TIME_LIMIT_MS });
  const platform = fakePlatform('http://127.0.0.1:9');
  // There is no guardian id here: `refreshFees` reads it from the stored guardian, which is where
  // the `gdn_id` of 5 in the query comes from.
  const values = { inst: 11, xxc: 'dev-key-123456' };
  // The refill deletes by the bundle's own `id`, while the new rows carry the `student_id` of
  // their fees, so the two must name the same student.
  const newBundle = { ...studentRecord(31, 1, { monthly: [3000.5] }), id: 31 };
  const fees = () => rows('SELECT title, bal, student_id FROM fees ORDER BY id');
  const stored = async () => ({
    fees: await fees(),
    balance: (await getGdnInfo())?.bal_fee,
    flag: (await first('SELECT fees FROM appUpdates'))?.fees,
  });
  const requests = () => school.seen.filter((r) => r.path === FEES).length;

  // Two children as a first load leaves them (balance 2200), with the fees flag raised again.
  beforeEach(async () => {
    // The platform is shared by this whole group, so the offline case has to be undone here.
    platform.setOnline(true);
    await transact(
      firstFeesStatements(
        [31, 32].flatMap((id) => feeRowsOf(studentRecord(id, 1, id === 31 ? { monthly: [1500, 500] } : { oneTime: [200] }))),
      ),
    );
    // `firstFeesStatements` ends by lowering the flag; left at 0, it would make `refreshFees`
    // return false before any request.
    await updateAppStatus('fees', 'fee_id', 1, 1);
  });

  it('replaces the rows of each student in the reply, recounts the balance and lowers the flag, together', async () => {
    school.replies.set(FEES, { body: [newBundle] });
    expect(await refreshFees(values, platform.deps)).toBe(true);
    expect(school.seen[0]?.query).toEqual({ gdn_id: '5', inst: '11', xxc: 'dev-key-123456' });
    // Student 31's two rows give way to one and student 32's row stays, so the recount gives 200 +
    // 3000.5 = 3200.5.
    expect(await stored()).toEqual({
      fees: [
        { title: 'Annual Charges', bal: 200, student_id: 32 },
        { title: 'Month 1', bal: 3000.5, student_id: 31 },
      ],
      balance: 3200.5,
      flag: 0,
    });
  });

  it('never asks the server while the flag is down', async () => {
    await updateAppStatus('fees', 'fee_id', 0, 0);
    school.replies.set(FEES, { body: [newBundle] });
    expect(await refreshFees(values, platform.deps)).toBe(false);
    expect(requests()).toBe(0);
  });

  // In the broken-list case the first bundle is valid, yet student 31's rows must stay too: one
  // bad bundle throws before any statement runs.
  it.each<[string, StubAnswer | null]>([
    ['offline', null],
    ['an empty list', { body: [] }],
    ['a bundle without its student id', { body: [{ ...newBundle, id: undefined }] }],
    ['a fee list that is no list', { body: [newBundle, { id: 32, due_one_time_fee: 'broken' }] }],
    ...Object.entries(badAnswers([newBundle])),
  ])('%s leaves the rows, the balance and the raised flag', async (_name, answer) => {
    const before = await stored();
    if (answer) school.replies.set(FEES, answer);
    else platform.setOnline(false);
    // Both endings are allowed: offline and an empty list resolve false, while a refused reply or
    // failed request rejects.
    await refreshFees(values, platform.deps).then(
      (changed) => expect(changed).toBe(false),
      (error: unknown) => expect(error).toBeInstanceOf(Error),
    );
    expect(requests()).toBe(answer ? 1 : 0);
    expect(await stored()).toEqual(before);
  });
});
