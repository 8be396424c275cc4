/*
 * Builds the DELETE statements that empty a table or remove the rows matching a column, a column
 * and student, a row id or a type. Each builder resolves its names through `tableName` and
 * `columnName`, which throw on a name the schema lacks, so an unknown name fails while the text is
 * being built. Compared values travel as `?` parameters, never in the text.
 */
import type { SqlStatement } from '../platform/sql/types';
import { columnName, quoted, tableName } from './names';
import { statement, unawaited } from './ops';
import type { ColumnName, TableName } from './types';

// Deletes are unawaited: queued in request order, so they land before any operation
// requested after them, their outcome reported to no one. Each has a statement builder
// (`<name>Statement`) for callers that combine several steps in one transaction.

export function delTbDataStatement(table: TableName): SqlStatement {
  // The condition keeps the `DELETE ... WHERE` shape that `unlessRowExists` can extend; without a
  // WHERE it would throw. A row whose id is 0 or below would stay.
  return { sql: `DELETE FROM ${quoted(tableName(table))} WHERE "id" > 0` };
}
export const delTbData = unawaited(delTbDataStatement);

export function delTbDataWithCustomTypeAndValStatement<T extends TableName>(table: T, column: ColumnName<T>, value: unknown): SqlStatement {
  const t = tableName(table);
  return statement(`DELETE FROM ${quoted(t)} WHERE ${quoted(columnName(t, column))} = ?`, [value], 'delTbDataWithCustomTypeAndVal');
}
export const delTbDataWithCustomTypeAndVal = unawaited(delTbDataWithCustomTypeAndValStatement);

export function delTbDataWithCustomTypeAndValAndStdStatement<T extends TableName>(
  table: T,
  column: ColumnName<T>,
  value: unknown,
  studentId: unknown,
): SqlStatement {
  const t = tableName(table);
  // `student_id` is looked up like the caller's column, so a table without one, such as Chats,
  // throws here.
  return statement(
    `DELETE FROM ${quoted(t)} WHERE ${quoted(columnName(t, column))} = ? AND ${quoted(columnName(t, 'student_id'))} = ?`,
    [value, studentId],
    'delTbDataWithCustomTypeAndValAndStd',
  );
}
export const delTbDataWithCustomTypeAndValAndStd = unawaited(delTbDataWithCustomTypeAndValAndStdStatement);

export function delTbDataWithIdStatement(table: TableName, id: unknown): SqlStatement {
  return statement(`DELETE FROM ${quoted(tableName(table))} WHERE "id" = ?`, [id], 'delTbDataWithId');
}
export const delTbDataWithId = unawaited(delTbDataWithIdStatement);

export function delTbDataWithTypeStatement(table: TableName, kind: unknown): SqlStatement {
  const t = tableName(table);
  return statement(`DELETE FROM ${quoted(t)} WHERE ${quoted(columnName(t, 'type'))} = ?`, [kind], 'delTbDataWithType');
}
export const delTbDataWithType = unawaited(delTbDataWithTypeStatement);
