import type { SqlStatement } from '../../platform/sql/types';
import { insertEvlStatement } from '../../store';
import { checkedStatements, type FieldKinds } from '../reply';

const EVALUATION_FIELDS: FieldKinds = {
  rating: 'number',
  'evl_type.mks': 'number',
  student_id: 'key',
  pd_id: 'key',
  'pd.title': 'optText',
  'evl_type.title': 'optText',
  'remarks.remarks': 'optText',
};

/**
 * The statements that add evaluation records, the school's fetch and the change feed's alike. A
 * record that lacks what its row needs is skipped and reported under `where`; the others are stored.
 */
export function evaluationStatements(records: readonly unknown[], where: string): { statements: SqlStatement[]; skipped: number } {
  const { statements, skipped } = checkedStatements(records, EVALUATION_FIELDS, (e) => [insertEvlStatement(e)], where);
  return { statements, skipped };
}
