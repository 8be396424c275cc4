// Reading the console's form values: numbers and texts arrive as typed or as strings, an empty
// field counts as not given.
import type { Values } from './types';
import { PublishError } from './types';

/** A field's value as sent, when it is one: a list or an object is no field value. */
function scalar(values: Values, name: string, what: string): string | number | boolean | undefined {
  const raw = Object.hasOwn(values, name) ? values[name] : undefined;
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'string' && typeof raw !== 'number' && typeof raw !== 'boolean') throw new PublishError(`${name} must be ${what}`);
  return raw;
}

export function optNum(values: Values, name: string): number | undefined {
  const raw = scalar(values, name, 'a number');
  if (raw === undefined || raw === '') return undefined;
  const value = typeof raw === 'number' ? raw : Number(String(raw).trim());
  if (!Number.isFinite(value)) throw new PublishError(`${name} must be a number`);
  return value;
}

export function optText(values: Values, name: string): string | undefined {
  const raw = scalar(values, name, 'a text');
  if (raw === undefined || String(raw).trim() === '') return undefined;
  return String(raw).trim();
}

export function need<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new PublishError(`${name} is required`);
  return value;
}

export const num = (values: Values, name: string): number => need(optNum(values, name), name);

export const text = (values: Values, name: string): string => need(optText(values, name), name);

/** A yes/no field: a ticked box or any of the usual words for yes. */
export const yes = (values: Values, name: string): boolean =>
  ['1', 'yes', 'true', 'on'].includes(String(scalar(values, name, 'yes or no') ?? '').toLowerCase());

/** A choice among a few numbers, such as a picture's scope. */
export function oneOf(values: Values, name: string, choices: readonly number[], wording: string): number {
  const value = num(values, name);
  if (!choices.includes(value)) throw new PublishError(`${name} must be ${wording}`);
  return value;
}
