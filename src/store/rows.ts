import type { SqlStatement } from '../platform/sql/types';
import { bindValue, kindOf } from './bind';
import { columnName, isRequired, quoted } from './names';
import type { ColumnName, TableName } from './types';

/** Where a column's value comes from: a dotted field path of the record, or a function of it. */
export type Source = string | ((record: object) => unknown);
export type Mapping<T extends TableName> = Partial<Record<ColumnName<T>, Source>>;

/** A field of a record by dotted path; a missing nested object gives undefined, never a throw. */
export function field(record: object, path: string): unknown {
  let value: unknown = record;
  for (const key of path.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** The argument as a record; anything else (null, a list, a plain value) is refused. */
export function recordOf(value: unknown, operation: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${operation}: expected a record, got ${kindOf(value)}`);
  }
  return value as Record<string, unknown>;
}

/** One INSERT of the named columns. Refuses values that cannot be bound and NULL where NOT NULL is declared. */
export function rowStatement<T extends TableName>(table: T, values: Partial<Record<ColumnName<T>, unknown>>, writer: string): SqlStatement {
  const entries = Object.entries(values);
  const params = entries.map(([column, value]) => {
    const bound = bindValue(value, `${writer}: ${table}.${column}`);
    if (bound === null && isRequired(table, column)) throw new Error(`${writer}: ${table}.${column} needs a value`);
    return bound;
  });
  const columns = entries.map(([column]) => quoted(columnName(table, column))).join(', ');
  const marks = entries.map(() => '?').join(', ');
  return { sql: `INSERT INTO ${quoted(table)} (${columns}) VALUES (${marks})`, params };
}

/** One INSERT whose values are read from a server record through a column mapping. */
export function mappedStatement<T extends TableName>(writer: string, table: T, record: unknown, mapping: Mapping<T>): SqlStatement {
  const source = recordOf(record, writer);
  const values = Object.fromEntries(
    (Object.entries(mapping) as [string, Source | undefined][]).map(([column, from]) => [
      column,
      typeof from === 'string' ? field(source, from) : from?.(source),
    ]),
  ) as Partial<Record<ColumnName<T>, unknown>>;
  return rowStatement(table, values, writer);
}
