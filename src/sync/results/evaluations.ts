import { getEvlApi } from '../../api/client';
import type { RequestValues } from '../../api/requestValues';
import { delTbDataStatement, getAppStatus, transact, updateAppStatusStatement } from '../../store';
import type { DataDeps } from '../deps';
import { nestedRecords } from '../reply';
import { evaluationStatements } from './evaluationRows';

/**
 * The evaluations' refresh, while the flag asks for it and the network is connected: the school's
 * evaluations replace the stored ones, fetched first and written in one transaction with the flag,
 * so a failed request or a reply that is no list leaves the stored ones and the raised flag. The
 * flag is lowered only when every record was stored. Resolves true when something was written.
 */
export async function refreshEvaluations({ inst, xxc, guardianId }: RequestValues, deps: DataDeps): Promise<boolean> {
  const status = await getAppStatus();
  if (!status || Number(status.evl) !== 1 || !(await deps.network.state()).isConnected) return false;
  const where = 'evaluation: fetch';
  const fetched = nestedRecords(await getEvlApi(inst, xxc, guardianId, 1), 'evaluations', where);
  const checked = evaluationStatements(fetched.records, where);
  const down = fetched.skipped === 0 && checked.skipped === 0 ? [updateAppStatusStatement('evl', 'fake_id', 0, 0)] : [];
  await transact([delTbDataStatement('evaluations'), ...checked.statements, ...down]);
  return true;
}
