import { getScrnPushNotiData } from '../api/client';
import type { RequestValues } from '../api/requestValues';
import { isOnline } from '../platform/network/types';
import { report } from '../platform/report';
import type { DataDeps } from './deps';

/** The pending records that concern one screen, with their payloads and the reply's status. */
export interface ScreenBatch {
  records: unknown[];
  /** Entry i belongs to record i; a missing one is an empty list. */
  payloads: unknown[];
  /** The reply's status element read as a whole number (NaN when it is not a number). */
  status: number;
}

function screenBatchOf(reply: unknown): ScreenBatch | null {
  if (!Array.isArray(reply) || !Array.isArray(reply[0])) return null;
  const records: unknown[] = reply[0];
  const payloads: unknown[] = Array.isArray(reply[1]) ? reply[1] : [];
  return {
    records,
    payloads: records.map((_, i) => payloads[i] ?? []),
    status: Number.parseInt(String(reply[2]), 10),
  };
}

/**
 * A screen's pending check: asks the server, when online, for the pending records of one screen
 * (its key and number) and answers with them for the screen to apply in its own way. Null when
 * offline, when the request fails or when the reply is not a batch; a failure is reported, never
 * thrown. The request carries no key, as the server's protocol has it.
 */
export async function screenPendingCheck(
  screenKey: string,
  screenNumber: number,
  values: Pick<RequestValues, 'inst' | 'guardianId'>,
  deps: DataDeps,
): Promise<ScreenBatch | null> {
  try {
    if (!(await isOnline(deps.network))) return null;
    const batch = screenBatchOf(await getScrnPushNotiData(values.inst, screenKey, values.guardianId, screenNumber));
    if (!batch) report(new Error('the reply is not a batch'), `pending check "${screenKey}"`);
    return batch;
  } catch (error) {
    report(error, `pending check "${screenKey}"`);
    return null;
  }
}
