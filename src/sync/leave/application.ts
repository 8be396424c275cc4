import { delLveApi, postLveRequest } from '../../api/client';
import type { RequestValues } from '../../api/requestValues';
import { report } from '../../platform/report';
import { delTbDataStatement, insertLveApplStatement, transact } from '../../store';
import { checkLeaveForm, type LeaveApplication, type LeaveCheck, type LeaveFormEntries } from './form';
import { requestDate, storedDate } from './dates';

/** The guardian's own steps on the application rows: submit, take back, dismiss. */

/** Marks a submission or a take-back under way, so that a second tap meanwhile sends nothing. */
export interface LeaveStep {
  underWay: boolean;
}

export interface LeaveStepDeps {
  /** The signed-in guardian's request values; null before the session holds a guardian. */
  values: RequestValues | null;
  setOverlay(visible: boolean): void;
}

/** An answer of the school's that is neither of its words, for the report. */
function unexpected(reply: unknown): Error {
  return new Error(`the school answered ${String(JSON.stringify(reply)).slice(0, 80)}`);
}

function guardian(deps: LeaveStepDeps): RequestValues {
  if (deps.values === null) throw new Error('the session holds no guardian');
  return deps.values;
}

/**
 * Runs one step with the overlay up, unless a step is already under way ("busy", nothing is run).
 * A failure is reported and answers "failed"; the step never rejects.
 */
async function oneAtATime<T extends string>(
  step: LeaveStep,
  deps: LeaveStepDeps,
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
export function submitLveHandler(step: LeaveStep, form: LeaveFormEntries, today: string, deps: LeaveStepDeps): Promise<SubmitOutcome> {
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
export function takeLeaveBackHandler(step: LeaveStep, deps: LeaveStepDeps): Promise<TakeBackOutcome> {
  return oneAtATime(step, deps, 'leave: take back', async () => {
    const { inst, xxc, guardianId } = guardian(deps);
    await delLveApi(inst, xxc, guardianId);
    await transact([delTbDataStatement('LveApplication')]);
    return 'returned' as const;
  });
}

/**
 * A decided application leaves the store at the guardian's "OK"; the school is not told. The
 * delete is queued before any read that the screen asks for after it. Never rejects.
 */
export async function dismissDecidedLeave(): Promise<void> {
  try {
    await transact([delTbDataStatement('LveApplication')]);
  } catch (error) {
    report(error, 'leave: dismiss');
  }
}
