import { TABLES } from './schema';
import type { TableName } from './types';

/**
 * The app's own table and column names. Generic operations take names from calling code;
 * only names found here ever reach the text of a statement, and always quoted.
 * Names compare without regard to case, as SQLite does.
 */
interface KnownTable {
  table: TableName;
  columns: ReadonlyMap<string, string>;
  required: ReadonlySet<string>;
}

// Built on the first check rather than when the module loads, which is part of the app's start.
let known: ReadonlyMap<string, KnownTable> | null = null;

const knownTables = (): ReadonlyMap<string, KnownTable> =>
  (known ??= new Map(
    TABLES.map((t): [string, KnownTable] => [
      t.name.toLowerCase(),
      {
        table: t.name,
        columns: new Map(t.columns.map(([c]) => [c.toLowerCase(), c])),
        // Includes the row id: SQLite would quietly assign one for a NULL, but a writer that
        // names `id` carries the server's id, which later rows refer to.
        required: new Set(t.columns.filter(([, d]) => d.includes('NOT NULL')).map(([c]) => c)),
      },
    ]),
  ));

/** The table's name as declared; throws for a name that is not one of the app's tables. */
export function tableName(name: string): TableName {
  const entry = typeof name === 'string' ? knownTables().get(name.toLowerCase()) : undefined;
  if (!entry) throw new Error(`Unknown table name: ${JSON.stringify(name)}`);
  return entry.table;
}

/** The column's name as declared; throws for a name that the table does not have. */
export function columnName(table: string, column: string): string {
  const entry = knownTables().get(tableName(table).toLowerCase());
  const found = typeof column === 'string' ? entry?.columns.get(column.toLowerCase()) : undefined;
  if (!found) throw new Error(`Unknown column ${JSON.stringify(column)} of table ${JSON.stringify(table)}`);
  return found;
}

/** Whether the column is declared NOT NULL. */
export function isRequired(table: TableName, column: string): boolean {
  return knownTables().get(table.toLowerCase())?.required.has(column) ?? false;
}

/** A double-quoted identifier; only ever applied to names checked above. */
export function quoted(identifier: string): string {
  return `"${identifier}"`;
}
