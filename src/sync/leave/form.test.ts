/*
 * Runs checkLeaveForm on a complete form with a few entries changed per case, and compares the
 * first failed check, or null for a form that passes. Cases with several faults at once pin down
 * the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { checkLeaveForm, type LeaveFormEntries } from './form';

const TODAY = '2026-03-10';
/**
 * Passes every check as it stands, so a case fails only through what it changes. The empty text is
 * allowed.
 */
const complete: LeaveFormEntries = { start: '2026-03-12', end: '2026-03-13', students: [31, 32], reason: 3, text: '' };

describe('the form checks, first failure first', () => {
  it.each<[string, Partial<LeaveFormEntries>, string | null]>([
    ['one day, today', { start: TODAY, end: TODAY }, null],
    ['today to tomorrow, without a text', { start: TODAY, end: '2026-03-11' }, null],
    ['no day picked, and nothing else chosen', { start: null, end: null, students: [], reason: null }, 'datesMissing'],
    ['no end picked', { end: null }, 'datesMissing'],
    ['starting yesterday, ending in the future', { start: '2026-03-09', end: '2026-03-20' }, 'pastDate'],
    ['ending yesterday, after a start that is after it', { start: '2026-03-12', end: '2026-03-09' }, 'pastDate'],
    ['starting after the end', { start: '2026-03-14', end: '2026-03-13' }, 'startAfterEnd'],
    [
      'starting after the end, with no child and no reason',
      { start: '2026-03-14', end: '2026-03-13', students: [], reason: null },
      'startAfterEnd',
    ],
    ['no child ticked, and no reason', { students: [], reason: null }, 'noStudent'],
    ['no reason', { reason: null }, 'noReason'],
    ['days in another month and year', { start: '2026-12-31', end: '2027-01-02' }, null],
  ])('%s', (_case, change, failed) => {
    const result = checkLeaveForm({ ...complete, ...change }, TODAY);
    // A form that passes has no "failed" key; it gives null here, so one table serves both
    // outcomes.
    expect('failed' in result ? result.failed : null).toBe(failed);
  });
});
