import { getGradesApi } from '../../api/client';
import type { RequestValues } from '../../api/requestValues';
import type { SqlStatement } from '../../platform/sql/types';
import { delTbDataStatement, insertGradeStatement, updateAppStatusStatement } from '../../store';
import { checkedStatements, notOfShape, type FieldKinds } from '../reply';

/** A band is stored as the school wrote it: the lookup reads its upper bound by its leading digits. */
const GRADE_FIELDS: FieldKinds = {};

export interface GradeRefill {
  statements: SqlStatement[];
  /** Every band of the reply was stored. */
  complete: boolean;
}

/**
 * The grades refill: the school's grading scales as it has them now, replacing the stored ones. A
 * band that cannot be stored is skipped and reported; a reply that is not a list is refused whole,
 * so the stored scales stay. The caller runs the statements in one transaction with its own.
 */
export async function gradeRefill({ inst, xxc, guardianId }: RequestValues): Promise<GradeRefill> {
  const reply = await getGradesApi(inst, xxc, guardianId);
  if (!Array.isArray(reply)) throw notOfShape('the grades reply');
  const bands: unknown[] = reply;
  const checked = checkedStatements(bands, GRADE_FIELDS, (band) => [insertGradeStatement(band)], 'grades: refill');
  return { statements: [delTbDataStatement('gradings'), ...checked.statements], complete: checked.skipped === 0 };
}

/** The refill that also lowers the refresh flag, unless something was skipped: the next visit then asks again. */
export async function gradeRefillLoweringFlag(values: RequestValues): Promise<SqlStatement[]> {
  const { statements, complete } = await gradeRefill(values);
  return complete ? [...statements, updateAppStatusStatement('grds', 'grd_id', 0, 0)] : statements;
}
