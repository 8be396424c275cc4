/**
 * The picture steps that only the screens take, once they are open: the pending check and the
 * pending-media pass. Apart from the picture refills, which the change feed also runs, so that
 * these stay out of the code that every start loads.
 */
import type { RequestValues } from '../../api/requestValues';
import { isRecord } from '../../platform/json';
import { report } from '../../platform/report';
import type { SqlStatement } from '../../platform/sql/types';
import { delTbDataWithCustomTypeAndValStatement, getAppStatus, transact } from '../../store';
import type { DataDeps } from '../deps';
import { pendingMediaPass } from '../mediaPass';
import { screenPendingCheck } from '../pendingCheck';
import { isPictureMode, pictureSet, type PictureMode, type PictureTableName } from './pictureMode';

/**
 * The screen's pending check, run once when it opens and only while no full fetch is due: the
 * pending pictures for this screen are applied as picture sets. Resolves true when the server's
 * answer was accepted, so that the screen reads its rows again.
 */
export async function pendingPictureCheck<T extends PictureTableName>(
  mode: PictureMode<T>,
  values: RequestValues | null,
  deps: DataDeps,
): Promise<boolean> {
  const status = await getAppStatus();
  if (!status || !values || Number(status[mode.flag]) !== 0) return false;
  const key = isPictureMode(status, mode) ? mode.checkKeys.pictures : mode.checkKeys.text;
  const batch = await screenPendingCheck(key, mode.checkNumber, values, deps);
  if (!batch || batch.status !== 1) return false;
  const statements = batch.records.flatMap((record, i) => {
    try {
      if (!isRecord(record)) throw new Error('a pending record is not an object');
      return pictureSet(mode, record.tb_id2, batch.payloads[i]);
    } catch (error) {
      // One record that cannot be applied keeps none of the others from the guardian.
      report(error, `${mode.where}: pending check`);
      return [];
    }
  });
  if (statements.length > 0) await transact(statements);
  return true;
}

/** A stored picture row that still waits for its file. */
export interface PendingPictureRow {
  id: number;
  path: string;
  fileName: string;
}

/**
 * The pending-media pass over the rows still waiting for their picture: each one is downloaded and
 * its row marked; a row without a file name has no picture to fetch and is removed. Resolves with
 * the number of pictures downloaded; never rejects.
 */
export function pendingPicturePass<T extends PictureTableName>(
  mode: PictureMode<T>,
  rows: readonly PendingPictureRow[],
  deps: DataDeps,
): Promise<number> {
  const written = (statement: SqlStatement) => transact([statement]).then(() => undefined);
  // Both tables key their rows by `id`.
  const table: PictureTableName = mode.table;
  return pendingMediaPass(
    rows,
    (row) => ({ key: `${mode.table}:${row.id}`, path: row.fileName ? row.path : '', fileName: row.fileName }),
    {
      downloaded: (row, location) => written(mode.loaded(0, location, row.id)),
      noPicture: (row) => written(delTbDataWithCustomTypeAndValStatement(table, 'id', row.id)),
    },
    deps,
  );
}
