import type { GdnRow } from '../../../store';

/** The stored guardian row as the landing screen holds it. */
export type Guardian = GdnRow;

/** The first three words of a name split at single blanks. */
export function shortName(name: unknown): string {
  return typeof name === 'string' ? name.split(' ').slice(0, 3).join(' ') : '';
}

/** A stored number shown as a whole number ("00123" shows 123); nothing shows empty. */
export function wholeText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = Number(value);
  return Number.isFinite(n) ? String(Math.trunc(n)) : '';
}
