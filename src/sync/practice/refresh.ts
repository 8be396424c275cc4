import { getChaptersApi } from '../../api/client';
import type { RequestValues } from '../../api/requestValues';
import type { SqlStatement } from '../../platform/sql/types';
import { delTbDataStatement, getAppStatus, insertChapStatement, transact, updateAppStatusStatement } from '../../store';
import type { DataDeps } from '../deps';
import { checkedStatements, notOfShape, type FieldKinds } from '../reply';
import { subjectRefillLoweringFlag } from '../subjects';

const CHAPTER_FIELDS: FieldKinds = { id: 'key', cls_id: 'key', subject_id: 'key', name: 'optText', seq: 'optNumber' };
const MINUTE_MS = 60_000;
/** The overview moves the session's last check time on only when it is older than this many whole minutes. */
const CHECK_AGE_MINUTES = 15;

/** The session's time of the last pending-notification check, which other screens share. */
export interface CheckTime {
  attApiTime: number;
  setAttApi(time: number): void;
}

/**
 * The chapter refill: the chapters as the server has them now, each chapter's questions still to
 * be fetched, with the flag lowered unless a record was skipped. No chapters known to the school
 * comes as null or an empty list: nothing changes and the flag stays raised.
 */
async function chapterRefill(values: RequestValues): Promise<SqlStatement[]> {
  const reply = await getChaptersApi(values.inst, values.xxc, values.guardianId);
  if (reply === null) return [];
  if (!Array.isArray(reply)) throw notOfShape('chapters');
  if (reply.length === 0) return [];
  const checked = checkedStatements(reply, CHAPTER_FIELDS, (c) => [insertChapStatement(c)], 'practice: chapters');
  const down = checked.skipped === 0 ? [updateAppStatusStatement('chapters', 'fake_id', 0, 0)] : [];
  return [delTbDataStatement('chapters'), ...checked.statements, ...down];
}

/**
 * The practice overview's refresh: the subjects and the chapters, each while its flag is raised,
 * asked for together; then the last check time. Both replies are written in one transaction with
 * their flags, and the first failed request ends the refresh at once, so a failed or cut-off fetch
 * leaves the stored rows and the raised flags as they were and the check time where it was.
 * Resolves true when the store changed; rejects with the first failure.
 */
export async function refreshPractice(values: RequestValues, checkTime: CheckTime, deps: DataDeps): Promise<boolean> {
  // Only the connection is asked about here, not whether the internet is reachable.
  if (!(await deps.network.state()).isConnected) return false;
  const status = await getAppStatus();
  if (!status) return false;
  const refills = await Promise.all([
    Number(status.subjects) === 1 ? subjectRefillLoweringFlag(values) : [],
    Number(status.chapters) === 1 ? chapterRefill(values) : [],
  ]);
  const statements = refills.flat();
  if (statements.length > 0) await transact(statements);
  const now = deps.clock.now();
  if (Math.trunc((now - checkTime.attApiTime) / MINUTE_MS) > CHECK_AGE_MINUTES) checkTime.setAttApi(now);
  return statements.length > 0;
}
