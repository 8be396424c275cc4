/*
 * Runs the decimal helpers over tables of inputs and compares with toBe, which allows no
 * tolerance, so a leftover binary error such as 0.30000000000000004 fails its row.
 */
import { describe, expect, it } from 'vitest';
import { decimalsOf, percentOf, sumOf, wholePercent } from './decimals';

describe('percentages', () => {
  // 1 of 16 to one decimal: floor((200 * 10 * 1 + 16) / 32) is 63, and 63 / 10 gives 6.3. A whole
  // of 0 or -1 returns 0 before any division.
  it.each([
    // Quotients that binary fractions put just under the half.
    [23, 40, 0, 58],
    [115, 200, 0, 58],
    [1, 8, 0, 13],
    [7, 8, 0, 88],
    [0, 0, 0, 0],
    [7, 10, 0, 70],
    [2, 3, 0, 67],
    [3, 8, 0, 38],
    [10, 10, 0, 100],
    [41, 50, 0, 82],
    [1, 16, 1, 6.3],
    [2, 3, 1, 66.7],
    [15.3, 20, 0, 77],
    [0.3, 0.4, 0, 75],
    [5, -1, 0, 0],
  ])('%s of %s to %s decimals is %s', (part, whole, places, percent) => {
    expect(percentOf(part, whole, places as 0 | 1)).toBe(percent);
  });

  it.each([
    [79.5, 80],
    [79.49, 79],
    [57.5, 58],
    [0, 0],
  ])('the worked-out percentage %s shows as %s', (percent, shown) => {
    expect(wholePercent(percent)).toBe(shown);
  });
});

describe('decimal sums', () => {
  it.each([
    [[7.1, 8.2], 15.3],
    [[0.1, 0.2], 0.3],
    [[7.5, 7.5], 15],
    [[1.25, 2], 3.25],
    [[20, 25], 45],
    [[], 0],
  ])('%j adds up to %s', (values, sum) => {
    expect(sumOf(values)).toBe(sum);
  });

  // The exponent shifts the count: 1e-7 gives 0 + 7, capped at 6, while 1.5e21 gives 1 - 21,
  // raised to 0.
  it.each([
    [15.3, 1],
    [20, 0],
    [1e-7, 6],
    [1.5e21, 0],
    [Number.NaN, 0],
  ])('%s has %s decimals', (value, decimals) => {
    expect(decimalsOf(value)).toBe(decimals);
  });
});
