import { report } from '../platform/report';
import { insertAppStatusStatement, updateAppStatusStatement } from './appStatus';
import { transact } from './db';
import { dropDb, init } from './schema';
import { getAppStatus } from './startup';

async function isDeactivated(): Promise<boolean> {
  try {
    return Number((await getAppStatus())?.compulsory_update) === 2;
  } catch (error) {
    report(error, 'store: app status before the sign-out');
    return false;
  }
}

/**
 * Clears what the store holds for the guardian once the server has ended the session: the reset,
 * then the tables back, empty. A deactivation outlives it: the status record comes back holding
 * it, so that the deactivation screen shows now and at every later start. Resolves with whether
 * the installation stays deactivated.
 */
export async function clearSessionData(): Promise<boolean> {
  const deactivated = await isDeactivated();
  dropDb();
  await init();
  if (deactivated) await transact([insertAppStatusStatement(), updateAppStatusStatement('compulsory_update', 'fake_id', 2, 2)]);
  return deactivated;
}
