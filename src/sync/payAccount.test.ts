/*
 * Runs refreshPayAccount and readPayAccount against an SQL store that is opened anew before each
 * test, and checks that the account record is written once and then left alone. Each test goes
 * through seedAccount, which refreshes and then reads back, so its result is what the store holds
 * whether or not that refresh wrote anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { first, run } from '../store';
import { openFreshStore, openSeededStore, rows } from '../../test/kit';
import { readPayAccount, refreshPayAccount, type PaySettings } from './payAccount';

async function seedAccount(pay: PaySettings) {
  await refreshPayAccount(pay);
  return (await readPayAccount()).account;
}

const settings = { payAccountTitle: 'School Fee Account', payAccountNo: '0300-7654321' };
const accounts = () => rows('SELECT e_title, u_title, acct, acct_title, acct_no FROM accountDet');

describe('pay fee account record', () => {
  beforeEach(() => openSeededStore());

  it('the first visit replaces any rows by one record from the settings and lowers the flag', async () => {
    await run("INSERT INTO accountDet (acct) VALUES ('left over')");
    expect(await seedAccount(settings)).toMatchObject({ acct_title: 'School Fee Account', acct_no: '0300-7654321' });
    expect(await accounts()).toEqual([
      {
        e_title: 'Follow These Steps To Pay Fee',
        u_title: '',
        acct: 'Jazz Cash',
        acct_title: 'School Fee Account',
        acct_no: '0300-7654321',
      },
    ]);
    expect(await first('SELECT account FROM appUpdates')).toEqual({ account: 0 });
  });

  it('later visits leave the record as it is', async () => {
    await seedAccount(settings);
    // The changed number marks the stored row: the second refresh finds the flag at 0 and returns
    // before its transaction, so neither 'kept' nor the old title is overwritten.
    await run("UPDATE accountDet SET acct_no = 'kept'");
    expect(await seedAccount({ payAccountTitle: 'Other', payAccountNo: 'other' })).toMatchObject({
      acct_title: 'School Fee Account',
      acct_no: 'kept',
    });
    expect(await accounts()).toHaveLength(1);
  });

  it('before any sign-in there is no record and nothing is written', async () => {
    // Takes the place of the seeded store that beforeEach opened.
    await openFreshStore();
    expect(await seedAccount(settings)).toBeNull();
    expect(await accounts()).toEqual([]);
  });
});
