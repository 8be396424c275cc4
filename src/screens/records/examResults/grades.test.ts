/*
 * Checks how a percentage finds its grade, first with two scales that went through the store and
 * then with bands written by hand. The stored cases also prove that each scale is read back under
 * its own type and in an order the lookup can use.
 */
import { describe, expect, it } from 'vitest';
import { insertGrade } from '../../../store';
import { openFreshStore } from '../../../../test/kit';
import { getGrades } from '../../../store/queries';
import { gradeOf, type GradeBand } from './grades';

// A test scale and a term scale that differ, so a lookup in the wrong one shows.
const TEST_BANDS = [
  ['90', '100', 'A+'],
  ['80', '89', 'A'],
  ['70', '79', 'B'],
  ['0', '69', 'F'],
] as const;
const TERM_BANDS = [
  ['50', '100', 'Pass'],
  ['0', '49', 'Fail'],
] as const;

/**
 * Opens a store and fills both scales on each call, so every row of the table below starts from
 * the same bands.
 */
async function storedScales(): Promise<{ tests: GradeBand[]; terms: GradeBand[] }> {
  await openFreshStore();
  for (const [type, bands] of [
    [0, TEST_BANDS],
    [1, TERM_BANDS],
  ] as const) {
    for (const [from, to, grade] of bands) await insertGrade({ from_percent: from, to_percent: to, grade, exam_type: type });
  }
  return { tests: await getGrades(0), terms: await getGrades(1) };
}

describe('grade lookup', () => {
  // Only upper bounds count: 89.4 lies between the stored ranges 80-89 and 90-100 and gets A+,
  // because it is above 89. Above the highest bound, as with 100.5, the grade is empty, and null
  // is graded like 0.
  it.each([
    [100, 'A+', 'Pass'],
    [89.4, 'A+', 'Pass'],
    [89, 'A', 'Pass'],
    [79.5, 'A', 'Pass'],
    [79, 'B', 'Pass'],
    [50, 'F', 'Pass'],
    [49, 'F', 'Fail'],
    [0, 'F', 'Fail'],
    [100.5, '', ''],
    [null, 'F', 'Fail'],
  ])('%j gets %j on the test scale and %j on the term scale', async (percent, test, term) => {
    const { tests, terms } = await storedScales();
    expect(gradeOf(percent, tests)).toBe(test);
    expect(gradeOf(percent, terms)).toBe(term);
  });

  it('reads upper bounds by their leading digits and never matches one without', () => {
    // The bound "59.9" counts as 59, so 59 gets C but 59.5 moves on to the band read as 100.
    const bands: GradeBand[] = [
      { to_score: '100%', grade: 'A' },
      { to_score: 'n/a', grade: 'X' },
      { to_score: '59.9', grade: 'C' },
      { to_score: null, grade: 'Y' },
    ];
    expect(gradeOf(59, bands)).toBe('C');
    expect(gradeOf(59.5, bands)).toBe('A');
  });

  it('takes the last band that matches in the order read', () => {
    // Bands by lower bound as text put "100" after "80": the lookup then ends on the wider band.
    expect(
      gradeOf(50, [
        { to_score: 69, grade: 'C' },
        { to_score: 100, grade: 'Any' },
      ]),
    ).toBe('Any');
  });
});
