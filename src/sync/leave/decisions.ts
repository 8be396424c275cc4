import type { SqlStatement } from '../../platform/sql/types';
import { updateLveTbStatement } from '../../store';

/** The school's decision on the stored application: 1 approved, 2 declined. */
export type LeaveDecision = 1 | 2;

/** The change feed's decision records and the screen's pending check both set the status this way. */
export const leaveDecisionStatements = (status: LeaveDecision): SqlStatement[] => [updateLveTbStatement(status)];
