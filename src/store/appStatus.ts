import type { SqlStatement } from '../platform/sql/types';
import { columnName, quoted } from './names';
import { awaitable, statement } from './ops';
import type { AppStatusColumn } from './types';

/** The flags that a new sign-in raises; every other column keeps its declared default. */
const RAISED_AT_SIGN_IN = [
  'tsts',
  'tst_id',
  'com_tst_id',
  'trms',
  'trm_id',
  'com_trm_id',
  'fees',
  'active',
  'compulsory_update',
  'chat',
  'ref',
  'grds',
  'grd_id',
  'timetable',
] as const satisfies readonly AppStatusColumn[];

export function insertAppStatusStatement(): SqlStatement {
  const columns = RAISED_AT_SIGN_IN.map(quoted).join(', ');
  const marks = RAISED_AT_SIGN_IN.map(() => '?').join(', ');
  return statement(
    `INSERT INTO "appUpdates" (${columns}) VALUES (${marks})`,
    RAISED_AT_SIGN_IN.map(() => 1),
    'insertAppStatus',
  );
}
export const insertAppStatus = awaitable(insertAppStatusStatement);

/**
 * Sets two columns of the record (every row with `ref` 1). A caller with one value to set
 * names `fake_id`, which nothing reads, as the second column.
 */
export function updateAppStatusStatement(
  column1: AppStatusColumn,
  column2: AppStatusColumn,
  value1: unknown,
  value2: unknown,
): SqlStatement {
  const first = quoted(columnName('appUpdates', column1));
  const second = quoted(columnName('appUpdates', column2));
  return statement(`UPDATE "appUpdates" SET ${first} = ?, ${second} = ? WHERE "ref" = 1`, [value1, value2], 'updateAppStatus');
}
export const updateAppStatus = awaitable(updateAppStatusStatement);
