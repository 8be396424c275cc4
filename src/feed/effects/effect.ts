import type { RequestValues } from '../../api/requestValues';
import type { SqlStatement } from '../../platform/sql/types';
import { report } from '../../platform/report';
import { setAsidePartStatements } from '../../store/feedQueue';
import type { ColumnName, RowOf, TableName } from '../../store/types';
import type { DataDeps } from '../../sync/deps';
import { isPresent, ReplyError, requireKey } from '../../sync/reply';

/** One record of a pending batch as the server sends it; every field may be missing or of any kind. */
export interface PendingRecord {
  type?: unknown;
  tb_id?: unknown;
  tb_id2?: unknown;
  student?: unknown;
}

/**
 * Reads the store as it stands once the records before this one are applied: the rows of a table
 * whose column equals the value, as `getTbByNameAndId` answers.
 */
export type StoreRead = <T extends TableName>(table: T, column: ColumnName<T>, value: unknown) => Promise<RowOf<T>[]>;

/**
 * A record's effect: it checks the payload, makes the requests and reads it needs (the store through
 * `read` only), and answers with the statements that apply it, which the feed runs as one
 * transaction. It throws a ReplyError (or a writer's refusal) for a record it cannot apply, before
 * anything is changed; a record whose rows stand alone sets a refused row aside instead (`rowAlone`).
 */
export type Effect = (
  record: PendingRecord,
  payload: unknown,
  values: RequestValues,
  deps: DataDeps,
  read: StoreRead,
) => Promise<SqlStatement[]>;

export const reasonOf = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/**
 * The statement of one row of a record whose rows stand alone (an enrolment's student, fees and
 * subjects). A row that its writer refuses (a required value missing) is set aside by itself and
 * reported, and the record's other rows still land with it.
 */
export function rowAlone(record: PendingRecord, part: string, row: unknown, build: () => SqlStatement): SqlStatement[] {
  try {
    return [build()];
  } catch (error) {
    report(error, `feed: ${String(record.type)} record, its ${part} row set aside`);
    return setAsidePartStatements({
      record: JSON.stringify({ type: record.type, part }),
      payload: JSON.stringify(row),
      refused: reasonOf(error),
    });
  }
}

export const sameId = (a: unknown, b: unknown): boolean => isPresent(a) && isPresent(b) && String(a) === String(b);

export function requireList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new ReplyError(`${what} is not a list`);
  return value;
}

/** Deletes keyed by the record's `tb_id`. */
export const deleteById =
  (steps: (id: string | number) => SqlStatement[], what: string): Effect =>
  async (record) =>
    steps(requireKey(record.tb_id, what));
