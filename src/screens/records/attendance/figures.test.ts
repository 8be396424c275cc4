/*
 * Checks the pure calculations behind the attendance screen with rows built in place, so no store
 * or server is needed. The rows and students are cast from partial objects that hold the fields
 * these cases need.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRow, StdRow } from '../../../store';
import { percentOf } from '../../../ui/decimals';
import { attendanceFigures, historyDays } from './figures';

describe('attendance figures', () => {
  // Halves go up: 7 of 8 is 87.5 and gives 88, 1 of 40 is 2.5 and gives 3. With no days at all the
  // answer is 0, not the NaN of a division by zero.
  it.each([
    [7, 8, 88],
    [1, 8, 13],
    [0, 0, 0],
    [8, 8, 100],
    [1, 3, 33],
    [2, 3, 67],
    [1, 40, 3],
  ])('%i present of %i days is %i%%', (present, total, percent) => {
    expect(percentOf(present, total)).toBe(percent);
  });

  it('counts status 0 and 1 as present, 2 absent, 3 leave, and any other status in the total only', () => {
    // Five of the eight statuses are 0 or 1, so the share is 62.5, rounded to 63. The 5 adds to
    // the total alone; without it the share would be 5 of 7, or 71.
    const rows = [0, 1, 1, 2, 3, 5, 0, 0].map((s, i) => ({ att_student_id: 1, att_status: s, id: i + 1 }) as AttendanceRow);
    // Student 2 has no rows and must still come out, with zeros.
    const students = [{ id: 1 }, { id: 2 }] as StdRow[];
    expect(attendanceFigures(students, rows).map(({ percent, absent, leaves }) => ({ percent, absent, leaves }))).toEqual([
      { percent: 63, absent: 1, leaves: 1 },
      { percent: 0, absent: 0, leaves: 0 },
    ]);
  });

  it('lists the absence and leave days oldest stored first, each with its child, and leaves out days it cannot name', () => {
    const students = [{ id: 1, name: 'Ayesha Imran', cls: 'Class 8' }] as StdRow[];
    // Row 10 belongs to a student who is not in the list and row 11 has no date, so both drop out.
    const rows = [
      { id: 4, att_date: '2026-03-07', att_status: 2, att_student_id: 1, att_remarks: null },
      { id: 9, att_date: '2026-11-23', att_status: 3, att_student_id: 1, att_remarks: 'Fever' },
      { id: 10, att_date: '2026-11-24', att_status: 2, att_student_id: 99, att_remarks: '' },
      { id: 11, att_date: '', att_status: 2, att_student_id: 1, att_remarks: '' },
    ] as AttendanceRow[];
    expect(historyDays(rows, students)).toEqual([
      { id: 4, day: '7', month: 'Mar', leave: false, student: 'Ayesha Imran (Class 8)', remarks: '' },
      { id: 9, day: '23', month: 'Nov', leave: true, student: 'Ayesha Imran (Class 8)', remarks: 'Fever' },
    ]);
  });
});
