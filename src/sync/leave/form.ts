import { isBeforeDay } from './dates';

/** What the guardian has entered in the form. */
export interface LeaveFormEntries {
  /** Picked days, "YYYY-MM-DD"; null until picked. */
  start: string | null;
  end: string | null;
  /** The ticked students' ids, in student order. */
  students: readonly number[];
  reason: number | null;
  /** The application text; optional. */
  text: string;
}

/** A form that has passed every check. */
export interface LeaveApplication extends LeaveFormEntries {
  start: string;
  end: string;
  reason: number;
}

export type LeaveCheck = 'datesMissing' | 'pastDate' | 'startAfterEnd' | 'noStudent' | 'noReason';

export type FormCheck = { failed: LeaveCheck } | { application: LeaveApplication };

/** The form's checks, in the order in which the guardian is told of them: the first that fails is the answer. */
export function checkLeaveForm(form: LeaveFormEntries, today: string): FormCheck {
  const { start, end, reason } = form;
  if (start === null || end === null) return { failed: 'datesMissing' };
  if (isBeforeDay(start, today) || isBeforeDay(end, today)) return { failed: 'pastDate' };
  if (isBeforeDay(end, start)) return { failed: 'startAfterEnd' };
  if (form.students.length === 0) return { failed: 'noStudent' };
  if (reason === null) return { failed: 'noReason' };
  return { application: { ...form, start, end, reason } };
}
