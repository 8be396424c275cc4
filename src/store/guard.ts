import type { SqlStatement } from '../platform/sql/types';
import { bindValue } from './bind';
import { columnName, quoted, tableName } from './names';
import type { ColumnName, TableName } from './types';

/**
 * The statement, made to do nothing while the table holds a row whose column equals the value.
 * The condition is checked when the statement runs, so steps of one transaction that depend on
 * the rows left by the steps before them keep their order. Takes an INSERT ... VALUES or a
 * DELETE ... WHERE as the store's writers and deletes build them.
 */
export function unlessRowExists<T extends TableName>(
  statement: SqlStatement,
  table: T,
  column: ColumnName<T>,
  value: unknown,
): SqlStatement {
  const t = tableName(table);
  const absent = `NOT EXISTS (SELECT 1 FROM ${quoted(t)} WHERE ${quoted(columnName(t, column))} = ?)`;
  const params = [...(statement.params ?? []), bindValue(value, `unlessRowExists: ${t}.${column}`)];
  const insert = /^(INSERT INTO .+?\)) VALUES \((.*)\)$/s.exec(statement.sql);
  if (insert) return { sql: `${insert[1]} SELECT ${insert[2]} WHERE ${absent}`, params };
  const remove = /^(DELETE FROM .+? WHERE )(.+)$/s.exec(statement.sql);
  if (remove) return { sql: `${remove[1]}(${remove[2]}) AND ${absent}`, params };
  throw new Error(`unlessRowExists: cannot guard "${statement.sql.slice(0, 40)}"`);
}
