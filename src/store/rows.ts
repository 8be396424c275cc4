import type { SqlStatement } from '../platform/sql/types';
import { bindValue, kindOf } from './bind';
import { columnName, isRequired, quoted } from './names';
import type { ColumnName, TableName } from './types';

/** Where a column's value comes from: a dotted field path of the record, or a function of it. */
export type Source = string | ((record: object) => unknown);
export type Mapping<T extends TableName> = Partial<Record<ColumnName<T>, Source>>;

/** A field of a record by dotted path; a missing nested object gives undefined, never a throw. */
export function field(record: object, path: string): unknown {
  if (!path.includes('.')) return (record as Record<string, unknown>)[path];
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

// The text of each INSERT shape built so far, by table and columns: the change feed and the refills
// build the same few dozen shapes thousands of times. Only names the store knows reach it.
const insertTexts = new Map<string, string>();

function insertText(table: TableName, columns: readonly string[]): string {
  const key = `${table}(${columns.join(',')})`;
  let sql = insertTexts.get(key);
  if (sql === undefined) {
    const names = columns.map((column) => quoted(columnName(table, column))).join(', ');
    sql = `INSERT INTO ${quoted(table)} (${names}) VALUES (${columns.map(() => '?').join(', ')})`;
    insertTexts.set(key, sql);
  }
  return sql;
}

/** One INSERT of the named columns. Refuses values that cannot be bound and NULL where NOT NULL is declared. */
export function rowStatement<T extends TableName>(table: T, values: Partial<Record<ColumnName<T>, unknown>>, writer: string): SqlStatement {
  const columns = Object.keys(values);
  const params = columns.map((column) => {
    const bound = bindValue(values[column as ColumnName<T>], () => `${writer}: ${table}.${column}`);
    if (bound === null && isRequired(table, column)) throw new Error(`${writer}: ${table}.${column} needs a value`);
    return bound;
  });
  return { sql: insertText(table, columns), params };
}

/** One INSERT whose values are read from a server record through a column mapping. */
export function mappedStatement<T extends TableName>(writer: string, table: T, record: unknown, mapping: Mapping<T>): SqlStatement {
  const source = recordOf(record, writer);
  const values: Partial<Record<ColumnName<T>, unknown>> = {};
  for (const column of Object.keys(mapping) as ColumnName<T>[]) {
    const from = mapping[column];
    values[column] = typeof from === 'string' ? field(source, from) : from?.(source);
  }
  return rowStatement(table, values, writer);
}
