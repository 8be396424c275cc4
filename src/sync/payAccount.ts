import { settings, type BuildSettings } from '../api/settings';
import {
  delTbDataStatement,
  getAcctInfo,
  getAppStatus,
  insertAcctStatement,
  transact,
  updateAppStatusStatement,
  type AccountRow,
} from '../store';

export type PaySettings = Pick<BuildSettings, 'payAccountTitle' | 'payAccountNo'>;

/** The payment instructions and the school's account, as the payment flow will show them. */
export function accountRecord(pay: PaySettings): Omit<AccountRow, 'id'> {
  return {
    e_title: 'Follow These Steps To Pay Fee',
    e_pt_one: 'Pay due amount through Easy Paisa, Jazz Cash or any other bank account to following account',
    e_pt_two:
      'After amount transfer you will receive transaction message from your bank. Copy transaction message from your inbox and past below.',
    u_title: '',
    u_pt_one: '',
    u_pt_two: '',
    acct: 'Jazz Cash',
    acct_title: pay.payAccountTitle,
    acct_no: pay.payAccountNo,
  };
}

/** The account record that the payment flow will use; none before the first visit has seeded it. */
export async function readPayAccount(): Promise<{ account: AccountRow | null }> {
  return { account: await getAcctInfo() };
}

/**
 * Seeds the account record while the `account` flag is raised; true when it did. The old rows go,
 * the record comes and the flag drops in one transaction, so a stop midway leaves the flag raised and
 * the next visit seeds again instead of finding no record for ever.
 */
export async function refreshPayAccount(pay: PaySettings = settings): Promise<boolean> {
  const status = await getAppStatus();
  if (!status || Number(status.account) !== 1) return false;
  await transact([
    delTbDataStatement('accountDet'),
    insertAcctStatement(accountRecord(pay)),
    updateAppStatusStatement('account', 'fake_id', 0, 0),
  ]);
  return true;
}
