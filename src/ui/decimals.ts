// Figures worked out from decimal numbers (marks, ratings, counts) without the error that binary
// fractions add: 0.1 + 0.2 is 0.3, and 23 of 40 is 57.5 %, which rounds up.

/** More decimals than this are taken for binary noise, not for what a figure was written with. */
const MAX_DECIMALS = 6;

/** How many decimals a number is written with: 15.3 has 1, 20 has none. */
export function decimalsOf(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const [mantissa = '', exponent = '0'] = String(value).split('e');
  const fraction = mantissa.split('.')[1] ?? '';
  return Math.min(MAX_DECIMALS, Math.max(0, fraction.length - Number(exponent)));
}

/** The sum of the values, with no more decimals than the values themselves have. */
export function sumOf(values: readonly number[]): number {
  const places = Math.max(0, ...values.map(decimalsOf));
  const scale = 10 ** places;
  return values.reduce((sum, v) => sum + Math.round(v * scale), 0) / scale;
}

/**
 * `part` of `whole` as a percentage, rounded halves up to `places` decimals; 0 when `whole` is not
 * above 0. Both are first scaled to whole numbers, so the rounding works on exact quotients.
 */
export function percentOf(part: number, whole: number, places: 0 | 1 = 0): number {
  if (!(whole > 0) || !Number.isFinite(part)) return 0;
  const scale = 10 ** Math.max(decimalsOf(part), decimalsOf(whole));
  const [p, w] = [Math.round(part * scale), Math.round(whole * scale)];
  const unit = 10 ** places;
  return Math.floor((200 * unit * p + w) / (2 * w)) / unit;
}

/** A percentage that is already worked out, rounded halves up to a whole number. */
export const wholePercent = (percent: number): number => percentOf(percent, 100);
