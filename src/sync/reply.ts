/**
 * The app's one checker of what the server sends, for the change feed's payloads and the screens'
 * fetches alike. A reply or record that lacks what its writer needs is refused before any of its
 * store steps run, so a malformed answer never empties a table.
 */
import { isRecord } from '../platform/json';
import { report } from '../platform/report';
import type { SqlStatement } from '../platform/sql/types';

export type Json = Record<string, unknown>;

/** A reply, or a part of it, that is not of the shape the operation answers with; nothing of it may be stored. */
export class ReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyError';
  }
}

/** The refusal of a reply part that is not of its expected shape. */
export const notOfShape = (what: string): ReplyError => new ReplyError(`${what} is not of the expected shape`);

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function requireRecord(value: unknown, what: string): Json {
  if (!isRecord(value)) throw new ReplyError(`${what} is not an object`);
  return value;
}

export function requireRecords(value: unknown, what: string): Json[] {
  if (!Array.isArray(value) || !value.every(isRecord)) throw new ReplyError(`${what} is not a list of objects`);
  return value;
}

/** A list of objects, or an empty list when the field is absent. */
export function optionalRecords(value: unknown, what: string): Json[] {
  return isPresent(value) ? requireRecords(value, what) : [];
}

/** A key value (an id, a scope) that a statement compares against. */
export function requireKey(value: unknown, what: string): string | number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  throw new ReplyError(`${what} is missing`);
}

/** The integer part of a numeric value; anything unreadable counts as 0. */
export function wholeNumber(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
}

/** A field of a nested object; a missing object gives undefined. */
export function nested(record: Json, key: string, sub: string): unknown {
  const inner = record[key];
  return isRecord(inner) ? inner[sub] : undefined;
}

/**
 * What a field of a server record must hold: `key` an id (a whole number, or its digits as text),
 * `number` a number (or numeric text), `text` a text; the `opt` kinds may also be missing or null.
 */
type FieldKind = 'key' | 'number' | 'text' | 'optNumber' | 'optText';

/** Field paths (dotted for nested objects) with what each must hold. */
export type FieldKinds = Readonly<Record<string, FieldKind>>;

function valueAt(record: Record<string, unknown>, path: string): unknown {
  let value: unknown = record;
  for (const key of path.split('.')) {
    if (!isRecord(value)) return undefined;
    value = value[key];
  }
  return value;
}

const isNumeric = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

function holds(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'key':
      return (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && /^\d+$/.test(value));
    case 'number':
      return isNumeric(value);
    case 'text':
      return typeof value === 'string';
    case 'optNumber':
      return !isPresent(value) || isNumeric(value);
    case 'optText':
      return !isPresent(value) || typeof value === 'string';
  }
}

/** The first field of the record that does not hold the kind it should, or null. */
function faultyField(record: Record<string, unknown>, kinds: FieldKinds): string | null {
  for (const [path, kind] of Object.entries(kinds)) if (!holds(kind, valueAt(record, path))) return path;
  return null;
}

interface CheckedStatements {
  statements: SqlStatement[];
  /** The records that were stored, in order. */
  stored: Record<string, unknown>[];
  /** How many records were skipped for a missing or wrong-typed field. */
  skipped: number;
}

/**
 * The statements of the records whose fields hold their kinds; the others are skipped and reported
 * under `where`, so that one broken record does not keep the rest from the guardian.
 */
export function checkedStatements(
  records: readonly unknown[],
  kinds: FieldKinds,
  build: (record: Record<string, unknown>) => SqlStatement[],
  where: string,
): CheckedStatements {
  const result: CheckedStatements = { statements: [], stored: [], skipped: 0 };
  records.forEach((record, i) => {
    try {
      if (!isRecord(record)) throw new Error(`record ${i} is not an object`);
      const faulty = faultyField(record, kinds);
      if (faulty !== null) throw new Error(`record ${i} has no valid "${faulty}"`);
      result.statements.push(...build(record));
      result.stored.push(record);
    } catch (error) {
      // A writer refuses a value it cannot store in the same way.
      report(error, where);
      result.skipped += 1;
    }
  });
  return result;
}

/**
 * The records of a reply that is a list of lists of records. An inner entry that is not a list is
 * counted as one skipped record; a reply of any other shape is refused.
 */
export function nestedRecords(reply: unknown, what: string, where: string): { records: unknown[]; skipped: number } {
  if (!Array.isArray(reply)) throw notOfShape(what);
  const lists: unknown[] = reply;
  const records = lists.filter(Array.isArray).flat();
  const skipped = lists.length - lists.filter(Array.isArray).length;
  if (skipped > 0) report(notOfShape(`${skipped} entries of ${what}`), where);
  return { records, skipped };
}
