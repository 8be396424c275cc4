import type { RequestValues } from '../api/requestValues';
import { isRecord } from '../platform/json';
import { report } from '../platform/report';
import { getAppStatus } from '../store';
import type { DataDeps } from '../sync/deps';
import { screenPendingCheck } from '../sync/pendingCheck';
import { pendingNotisFun } from './pending';

const RESULT_RECORDS: ReadonlySet<unknown> = new Set(['testsResult', 'termResult']);

/**
 * The exam results' pending check, while the results are current: the server's pending test and
 * term results for the screen are applied by the change feed as it applies them from any batch;
 * other records of the reply are left alone. Resolves true once they have been applied (the screen
 * then reads again), false when nothing was asked or the check failed; it never rejects.
 */
export async function examPendingCheck(values: RequestValues, deps: DataDeps): Promise<boolean> {
  try {
    const status = await getAppStatus();
    if (!status || Number(status.tsts) !== 0 || Number(status.trms) !== 0) return false;
    // The screen asks under the timetable's key, with its own number.
    const batch = await screenPendingCheck('timetable', 4, values, deps);
    if (!batch || batch.status !== 4) return false;
    const results = batch.records.flatMap((record, i) =>
      isRecord(record) && RESULT_RECORDS.has(record.type) ? [{ record, payload: batch.payloads[i] }] : [],
    );
    await pendingNotisFun([results.map((r) => r.record), results.map((r) => r.payload)], values, deps);
    return true;
  } catch (error) {
    report(error, 'exam results: pending check');
    return false;
  }
}
