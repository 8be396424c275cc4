import type { SqlValue } from '../platform/sql/types';

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * The SQL value for one parameter. The drivers refuse booleans and nested values with
 * errors that name no field, so booleans become 0/1 and anything else that is no plain
 * value is refused here, naming `what` it was meant for.
 */
export function bindValue(value: unknown, what: string | (() => string)): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new Error(`${typeof what === 'function' ? what() : what} needs a plain value, got ${kindOf(value)}`);
}

export function bindAll(values: readonly unknown[], what: string): SqlValue[] {
  return values.map((v, i) => bindValue(v, () => `${what}, parameter ${i + 1}`));
}
