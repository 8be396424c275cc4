import { getLveAppls, getStdInfo, getTypes, getTypesAll, type GenTypeRow, type LveApplicationRow, type StdRow } from '../../store';

const REASON_TYPE = 'lveRsn';

export interface ReasonChoice {
  id: number;
  name: string;
}

/** What the screen reads from the store. */
export interface LeaveData {
  /** The current application, one row per student, highest id first; empty when there is none. */
  applications: LveApplicationRow[];
  students: StdRow[];
  /** The reasons offered in the guardian's language. */
  reasons: ReasonChoice[];
  /** The reasons of every language, for naming the reason of a stored application. */
  allReasons: GenTypeRow[];
}

export async function loadLeave(lang: number): Promise<LeaveData> {
  const [applications, students, reasons, allReasons] = await Promise.all([
    getLveAppls(),
    getStdInfo(),
    getTypes(REASON_TYPE, lang),
    getTypesAll(REASON_TYPE),
  ]);
  return { applications, students, reasons: reasons.map((r) => ({ id: r.id, name: r.name ?? '' })), allReasons };
}

export type LeaveStatus = 'awaiting' | 'approved' | 'declined';

/** The applied-leave card of a stored application. */
export interface AppliedLeaveCard {
  from: string;
  to: string;
  /** The name of every row's student, in the order in which the rows were read. */
  students: string[];
  reason: string;
  application: string;
  status: LeaveStatus;
}

function statusOf(value: unknown): LeaveStatus {
  const status = Number(value);
  return status === 1 ? 'approved' : status === 2 ? 'declined' : 'awaiting';
}

/**
 * The card of the stored application. Its days, reason and text come from a row whose reason is
 * still among the stored reasons; with none, those lines stay empty.
 */
export function appliedLeaveCard(
  applications: readonly LveApplicationRow[],
  students: readonly StdRow[],
  allReasons: readonly GenTypeRow[],
): AppliedLeaveCard {
  const names = new Map(students.map((s) => [s.id, s.name ?? '']));
  const reasonNames = new Map(allReasons.map((r) => [r.id, r.name ?? '']));
  // The row keeps the reason's id as text.
  const reasonOf = (a: LveApplicationRow): string | undefined => reasonNames.get(Number.parseInt(String(a.appl_rsn), 10));
  const described = applications.find((a) => reasonOf(a) !== undefined);
  return {
    from: described?.appl_from ?? '',
    to: described?.appl_to ?? '',
    students: applications.map((a) => names.get(a.appl_std_id ?? 0) ?? ''),
    reason: (described && reasonOf(described)) ?? '',
    application: described?.appl_appl ?? '',
    status: statusOf(applications[0]?.appl_status),
  };
}
