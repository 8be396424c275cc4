/*
 * Checks the card's shortened names and its enrolment label, with missing input among the cases.
 */
import { describe, expect, it } from 'vitest';
import { enrolmentLine, firstWords } from './words';

describe('student card texts', () => {
  it.each([
    ['Muhammad Ali Khan', 'Muhammad Ali'],
    ['Ayesha', 'Ayesha'],
    ['Class Five Blue', 'Class Five'],
    ['', ''],
    [null, ''],
  ])('firstWords(%j) = %j', (text, expected) => {
    expect(firstWords(text)).toBe(expected);
  });

  // Only lang 1 gives the English label; 0, 2 and undefined fall to Urdu.
  it.each([
    [1, 'Enr #: 0012'],
    [0, 'داخلہ نمبر: 0012'],
    [2, 'داخلہ نمبر: 0012'],
    [undefined, 'داخلہ نمبر: 0012'],
  ])('enrolment label for lang %j', (lang, expected) => {
    expect(enrolmentLine(lang, '0012')).toBe(expected);
  });
});
