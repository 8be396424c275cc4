import { getAtt, getAttAbs, getStdInfo, type AttendanceRow, type StdRow } from '../../../store';
import { schoolDay } from '../../../sync/attendance';
import { percentOf } from '../../../ui/decimals';

/** What the screen shows, as the store holds it. */
export interface AttendanceData {
  students: StdRow[];
  rows: AttendanceRow[];
  absences: AttendanceRow[];
}

export async function readAttendance(): Promise<AttendanceData> {
  const [students, rows, absences] = await Promise.all([getStdInfo(), getAtt(), getAttAbs()]);
  return { students, rows, absences };
}

export interface AttFigures {
  student: StdRow;
  percent: number;
  leaves: number;
  absent: number;
}

/** One set of figures per student, in student order. A day of any other status counts in the total only. */
export function attendanceFigures(students: readonly StdRow[], rows: readonly AttendanceRow[]): AttFigures[] {
  const tally = new Map<number, { total: number; present: number; absent: number; leaves: number }>();
  for (const row of rows) {
    const id = Number(row.att_student_id);
    const t = tally.get(id) ?? { total: 0, present: 0, absent: 0, leaves: 0 };
    const status = Number(row.att_status);
    t.total += 1;
    if (status === 0 || status === 1) t.present += 1;
    else if (status === 2) t.absent += 1;
    else if (status === 3) t.leaves += 1;
    tally.set(id, t);
  }
  return students.map((student) => {
    const t = tally.get(student.id);
    return { student, percent: percentOf(t?.present ?? 0, t?.total ?? 0), leaves: t?.leaves ?? 0, absent: t?.absent ?? 0 };
  });
}

/** One day of the absence and leave history. */
export interface HistoryDay {
  id: number;
  /** Day of the month without a leading zero. */
  day: string;
  /** Three-letter month name. */
  month: string;
  leave: boolean;
  /** "name (class)" */
  student: string;
  /** The school's remark; empty when it gave none. */
  remarks: string;
}

/**
 * The history cards, oldest stored first. A day without a readable date, or of a student who is no
 * longer stored, has no card: there is no child to name on it.
 */
export function historyDays(absences: readonly AttendanceRow[], students: readonly StdRow[]): HistoryDay[] {
  const byId = new Map(students.map((s) => [s.id, s]));
  const days: HistoryDay[] = [];
  for (const row of absences) {
    const date = schoolDay(row.att_date);
    const student = byId.get(Number(row.att_student_id));
    if (!date || !student) continue;
    days.push({
      id: row.id,
      day: date.format('D'),
      month: date.format('MMM'),
      leave: Number(row.att_status) === 3,
      student: `${student.name} (${student.cls ?? ''})`,
      remarks: row.att_remarks ?? '',
    });
  }
  return days;
}
