import { getSubjApi } from '../api/client';
import type { RequestValues } from '../api/requestValues';
import { report } from '../platform/report';
import type { SqlStatement } from '../platform/sql/types';
import { delTbDataStatement, insertSubjStatement, updateAppStatusStatement } from '../store';
import { checkedStatements, notOfShape, type FieldKinds } from './reply';

const WHERE = 'subjects: refill';

/** Results, lesson plans and practice read the subjects: a subject is kept whenever it names itself. */
const SUBJECT_FIELDS: FieldKinds = { id: 'key', name: 'optText', u_name: 'optText' };

export interface SubjectRefill {
  statements: SqlStatement[];
  /** Every pair and subject of the reply was stored. */
  complete: boolean;
}

/**
 * The subject refill: every student's subjects as the server has them now, replacing the stored
 * table. A pair or a subject that cannot be stored is skipped and reported; a reply that is not a
 * list is refused whole, so the stored subjects stay. The caller runs the statements in one
 * transaction with its own.
 */
export async function subjectRefill({ inst, xxc, guardianId }: RequestValues): Promise<SubjectRefill> {
  const reply = await getSubjApi(inst, xxc, guardianId);
  if (!Array.isArray(reply)) throw notOfShape('the subjects reply');
  const pairs: unknown[] = reply;
  let skipped = 0;
  const inserts = pairs.flatMap((pair) => {
    const [subjects, studentId] = Array.isArray(pair) ? pair : [];
    if (!Array.isArray(subjects) || !(typeof studentId === 'number' || typeof studentId === 'string')) {
      report(notOfShape('a subject pair'), WHERE);
      skipped += 1;
      return [];
    }
    const checked = checkedStatements(subjects, SUBJECT_FIELDS, (s) => [insertSubjStatement(s, studentId)], WHERE);
    skipped += checked.skipped;
    return checked.statements;
  });
  return { statements: [delTbDataStatement('subjects'), ...inserts], complete: skipped === 0 };
}

/** The refill that also lowers the refresh flag, unless something was skipped: the next visit then asks again. */
export async function subjectRefillLoweringFlag(values: RequestValues): Promise<SqlStatement[]> {
  const { statements, complete } = await subjectRefill(values);
  return complete ? [...statements, updateAppStatusStatement('subjects', 'fake_id', 0, 0)] : statements;
}
