import type { RequestValues } from '../../api/requestValues';
import { report } from '../../platform/report';
import type { SqlStatement } from '../../platform/sql/types';
import { transact, updateLveTbStatement } from '../../store';
import type { DataDeps } from '../deps';
import { screenPendingCheck } from '../pendingCheck';

/** The school's decisions on the application rows, from the change feed and from the screen's own check. */

/** The school's decision on the stored application: 1 approved, 2 declined. */
export type LeaveDecision = 1 | 2;

/** The change feed's decision records and the screen's pending check both set the status this way. */
export const leaveDecisionStatements = (status: LeaveDecision): SqlStatement[] => [updateLveTbStatement(status)];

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
