import { getEvlApi } from '../../api/client';
import type { DataDeps } from '../../sync/deps';
import { checkPendingNotifications } from '../../feed/intake';
import { report } from '../../platform/report';
import {
  delTbDataStatement,
  getAppStatus,
  getEvls,
  getStdInfo,
  insertEvlStatement,
  transact,
  updateAppStatusStatement,
  type EvaluationRow,
  type StdRow,
} from '../../store';
import { checkedStatements, nestedRecords, type FieldKinds } from '../../sync/reply';

const EVALUATION_FIELDS: FieldKinds = {
  rating: 'number',
  'evl_type.mks': 'number',
  student_id: 'key',
  pd_id: 'key',
  'pd.title': 'optText',
  'evl_type.title': 'optText',
  'remarks.remarks': 'optText',
};

export interface EvalLoadDeps {
  feed: DataDeps;
  inst: number;
  xxc: string;
  /** The signed-in guardian's id; null before the session holds one, which leaves the server alone. */
  guardianId: number | null;
  /** The session's last check for pending notifications. */
  attApiTime: number;
  setAttApi(time: number): void;
}

export interface EvalData {
  students: StdRow[];
  evaluations: EvaluationRow[];
}

/**
 * Replaces the stored evaluations with the server's, fetched first, in one transaction with the
 * flag: a failed request or a reply that is no list leaves the stored ones and the raised flag. The
 * flag is lowered only when every record was stored; a broken record is skipped and reported.
 */
async function refreshEvaluations(deps: EvalLoadDeps & { guardianId: number }): Promise<void> {
  const { records, skipped } = nestedRecords(await getEvlApi(deps.inst, deps.xxc, deps.guardianId, 1), 'evaluations', 'evaluation: fetch');
  const checked = checkedStatements(records, EVALUATION_FIELDS, (e) => [insertEvlStatement(e)], 'evaluation: fetch');
  const down = skipped === 0 && checked.skipped === 0 ? [updateAppStatusStatement('evl', 'fake_id', 0, 0)] : [];
  await transact([delTbDataStatement('evaluations'), ...checked.statements, ...down]);
}

/**
 * The screen's load: the stored students and evaluations; when connected, first the server's
 * evaluations while the flag asks for them, then the change feed's poll. It rejects only when the
 * store cannot be read; a failed fetch leaves what was stored.
 */
export async function loadEvaluations(deps: EvalLoadDeps): Promise<EvalData> {
  const students = await getStdInfo();
  const stored = await getEvls();
  const status = await getAppStatus();
  let connected = false;
  try {
    connected = (await deps.feed.network.state()).isConnected;
  } catch (error) {
    report(error, 'evaluation: network state');
  }
  if (!connected) return { students, evaluations: stored };
  let evaluations = stored;
  if (status && Number(status.evl) === 1 && deps.guardianId !== null) {
    try {
      await refreshEvaluations({ ...deps, guardianId: deps.guardianId });
      evaluations = await getEvls();
    } catch (error) {
      report(error, 'evaluation: fetch');
    }
  }
  void checkPendingNotifications(deps.attApiTime, deps.inst, deps.xxc, deps.feed);
  deps.setAttApi(deps.feed.clock.now());
  return { students, evaluations };
}
