/**
 * Shape checks for what the server sends. A record whose payload lacks what its effect needs is
 * refused before any of its store steps run, so a malformed change never empties a table.
 */
import { isRecord } from '../platform/json';

export type Json = Record<string, unknown>;

export class PayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PayloadError';
  }
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function requireRecord(value: unknown, what: string): Json {
  if (!isRecord(value)) throw new PayloadError(`${what} is not an object`);
  return value;
}

export function requireRecords(value: unknown, what: string): Json[] {
  if (!Array.isArray(value) || !value.every(isRecord)) throw new PayloadError(`${what} is not a list of objects`);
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
  throw new PayloadError(`${what} is missing`);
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
