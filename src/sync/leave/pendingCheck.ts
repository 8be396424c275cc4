import type { RequestValues } from '../../api/requestValues';
import { report } from '../../platform/report';
import { transact } from '../../store';
import type { DataDeps } from '../deps';
import { screenPendingCheck } from '../pendingCheck';
import { leaveDecisionStatements } from './decisions';

/**
 * The screen's pending check: each pending record for this screen is a decision on the stored
 * application and marks it approved. Resolves true when the school answered, so that the screen
 * reads its data again; false when offline or when the check failed. It never rejects.
 */
export async function checkPendNotiLocFun(values: Pick<RequestValues, 'inst' | 'guardianId'>, deps: DataDeps): Promise<boolean> {
  const batch = await screenPendingCheck('lveAppl', 8, values, deps);
  if (!batch) return false;
  try {
    if (batch.records.length > 0) await transact(batch.records.flatMap(() => leaveDecisionStatements(1)));
  } catch (error) {
    report(error, 'leave: pending check');
  }
  return true;
}
