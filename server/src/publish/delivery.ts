// How a published change reaches the guardians: a pending notification for each guardian concerned
// with a push of the screen word, or (for messages) a push that carries the content itself.
import type { Json } from '../items';
import type { Audience, School } from '../school';

export interface Notice {
  /** The notification type the app's change feed dispatches on. */
  type: string;
  /** The push word that tells the app to fetch. */
  scrn: string;
  /** The push's text. */
  body: string;
  tb_id?: number;
  tb_id2?: number;
}

type Payload = (guardianId: number) => unknown;

const NO_PAYLOAD: Payload = () => undefined;

/** Queues the notice for these guardians, its payload built per guardian; returns the summary. */
export async function queueTo(
  school: School,
  guardianIds: readonly number[],
  notice: Notice,
  payload: Payload = NO_PAYLOAD,
): Promise<string> {
  const { type, scrn, body, tb_id, tb_id2 } = notice;
  await school.notify(guardianIds, async (g) => ({ type, tb_id, tb_id2, payload: await payload(g) }), scrn, body);
  return `${type} queued for ${guardianIds.length} guardian(s)`;
}

export const queueFor = async (school: School, audience: Audience, notice: Notice, payload?: Payload): Promise<string> =>
  queueTo(school, await school.guardiansOf(audience), notice, payload);

/** Every guardian with an active child. */
export const queueForAll = (school: School, notice: Notice, payload?: Payload): Promise<string> => queueFor(school, {}, notice, payload);

/** A change about one family, such as a student's enrolment, with the student record it carries. */
export async function queueForGuardian(school: School, guardianId: number, notice: Notice, student?: Json): Promise<string> {
  const { type, scrn, body, tb_id, tb_id2 } = notice;
  await school.notify([guardianId], () => ({ type, tb_id, tb_id2, student }), scrn, body);
  return `${type} queued for guardian ${guardianId}`;
}
