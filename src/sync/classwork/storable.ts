import type { SqlStatement } from '../../platform/sql/types';
import { checkedStatements, notOfShape, type FieldKinds } from '../reply';

interface Naming {
  /** Where a skipped record is reported. */
  where: string;
  /** Names the list in the refusal. */
  what: string;
}

/**
 * The statements of the records that can be stored, the others skipped and reported. A list that
 * holds entries none of which can be stored (counting `unreadable` entries found before) is refused
 * whole: it would otherwise replace a table with nothing. An empty list is a valid "nothing left".
 */
export function storableStatements(
  records: readonly unknown[],
  kinds: FieldKinds,
  build: (record: Record<string, unknown>) => SqlStatement[],
  { where, what }: Naming,
  unreadable = 0,
): SqlStatement[] {
  const checked = checkedStatements(records, kinds, build, where);
  if (records.length + unreadable > 0 && checked.stored.length === 0) throw notOfShape(what);
  return checked.statements;
}
