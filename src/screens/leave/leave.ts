import { delLveApi, postLveRequest } from '../../api/client';
import type { RequestValues } from '../../api/requestValues';
import type { DataDeps } from '../../sync/deps';
import { screenPendingCheck } from '../../sync/pendingCheck';
import { report } from '../../platform/report';
import {
  delTbDataStatement,
  getLveAppls,
  getStdInfo,
  getTypes,
  getTypesAll,
  insertLveApplStatement,
  transact,
  updateLveTbStatement,
  type GenTypeRow,
  type LveApplicationRow,
  type StdRow,
} from '../../store';
import { checkLeaveForm, type LeaveApplication, type LeaveCheck, type LeaveForm } from './leaveForm';
import { requestDate, storedDate } from './leaveDates';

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

/**
 * The screen's pending check: each pending record for this screen is a decision on the stored
 * application and marks it approved. Resolves true when the school answered, so that the screen
 * reads its data again; false when offline or when the check failed. It never rejects.
 */
export async function checkPendNotiLocFun(values: Pick<RequestValues, 'inst' | 'guardianId'>, deps: DataDeps): Promise<boolean> {
  const batch = await screenPendingCheck('lveAppl', 8, values, deps);
  if (!batch) return false;
  try {
    if (batch.records.length > 0) await transact(batch.records.map(() => updateLveTbStatement(1)));
  } catch (error) {
    report(error, 'leave: pending check');
  }
  return true;
}

/** Marks a submission or a take-back under way, so that a second tap meanwhile sends nothing. */
export interface LeaveStep {
  underWay: boolean;
}

export interface StepDeps {
  /** The signed-in guardian's request values; null before the session holds a guardian. */
  values: RequestValues | null;
  setOverlay(visible: boolean): void;
}

/** An answer of the school's that is neither of its words, for the report. */
function unexpected(reply: unknown): Error {
  return new Error(`the school answered ${String(JSON.stringify(reply)).slice(0, 80)}`);
}

function guardian(deps: StepDeps): RequestValues {
  if (deps.values === null) throw new Error('the session holds no guardian');
  return deps.values;
}

/**
 * Runs one step with the overlay up, unless a step is already under way ("busy", nothing is run).
 * A failure is reported and answers "failed"; the step never rejects.
 */
async function oneAtATime<T extends string>(
  step: LeaveStep,
  deps: StepDeps,
  where: string,
  run: () => Promise<T>,
): Promise<T | 'busy' | 'failed'> {
  if (step.underWay) return 'busy';
  step.underWay = true;
  deps.setOverlay(true);
  try {
    return await run();
  } catch (error) {
    report(error, where);
    return 'failed';
  } finally {
    deps.setOverlay(false);
    step.underWay = false;
  }
}

export type SubmitOutcome = LeaveCheck | 'busy' | 'already' | 'submitted' | 'failed';

async function sendApplication(application: LeaveApplication, values: RequestValues): Promise<SubmitOutcome> {
  const { start, end, students, reason, text } = application;
  const reply = await postLveRequest(
    students,
    requestDate(start),
    requestDate(end),
    reason,
    text,
    values.inst,
    values.xxc,
    values.guardianId,
  );
  if (reply === 'already') return 'already';
  if (reply !== 'ok') throw unexpected(reply);
  // One transaction: a kill never leaves part of the application stored.
  const [from, to] = [storedDate(start), storedDate(end)];
  await transact(students.map((id) => insertLveApplStatement(from, to, reason, text, id)));
  return 'submitted';
}

/**
 * Submits the form once its checks pass, answering with the first failed check or the outcome.
 * Only the school's "ok" stores the application (a row per student); any other answer, a failed
 * request and a time-out store nothing.
 */
export function submitLveHandler(step: LeaveStep, form: LeaveForm, today: string, deps: StepDeps): Promise<SubmitOutcome> {
  return oneAtATime(step, deps, 'leave: submit', async () => {
    const checked = checkLeaveForm(form, today);
    return 'failed' in checked ? checked.failed : sendApplication(checked.application, guardian(deps));
  });
}

export type TakeBackOutcome = 'busy' | 'returned' | 'failed';

/**
 * Takes the pending application back: the school first, and the stored rows only once the school
 * has taken it, so that a failed request leaves the application on show while the school still
 * holds it. Any answer with a success status is taken, whatever its body: the school's reply says
 * nothing more. A failed request, a time-out or an error status keeps the rows.
 */
export function takeLveBackHandler(step: LeaveStep, deps: StepDeps): Promise<TakeBackOutcome> {
  return oneAtATime(step, deps, 'leave: take back', async () => {
    const { inst, xxc, guardianId } = guardian(deps);
    await delLveApi(inst, xxc, guardianId);
    await transact([delTbDataStatement('LveApplication')]);
    return 'returned' as const;
  });
}
