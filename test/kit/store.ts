// Stores for Node tests: real SQLite through better-sqlite3, in memory unless a file is named.
import type { RequestValues } from '../../src/api/requestValues';
import { openNodeSqlDriver } from '../../src/platform/sql/node';
import type { Row, SqlDriver } from '../../src/platform/sql/types';
import { insertAppStatus } from '../../src/store/appStatus';
import { all, closeStore, openStore } from '../../src/store/db';
import { init, TABLES } from '../../src/store/schema';
import type { StdStr } from '../../src/store/types';
import { insertGdnInfo } from '../../src/store/writers';

export const GUARDIAN_ID = 5;
export const VALUES: RequestValues = { inst: 11, xxc: 'dev-key-123456', guardianId: GUARDIAN_ID };

/** Closes the store of an earlier test and opens one with the app's tables and no rows. */
export async function openFreshStore(file = ':memory:'): Promise<void> {
  await closeStore();
  openStore(openNodeSqlDriver(file));
  await init();
}

/**
 * The driver of an app stopped at its n-th call to the database: that call and every one after it
 * fail, as after a kill. With `landed`, each of them still reaches the database first, as when the
 * app stopped before it heard back.
 */
export function stoppedAt(driver: SqlDriver, n: number, landed = false): SqlDriver {
  let calls = 0;
  const call = async <T>(run: () => Promise<T>): Promise<T> => {
    calls += 1;
    if (calls < n) return run();
    if (landed) await run();
    throw new Error('the app was stopped');
  };
  return {
    transaction: (statements) => call(() => driver.transaction(statements)),
    execute: (statements) => call(() => driver.execute(statements)),
    close: () => driver.close(),
  };
}

/** A fresh store with one guardian and the app status record, as a sign-in leaves it. */
export async function openSeededStore(file = ':memory:'): Promise<void> {
  await openFreshStore(file);
  await insertGdnInfo({ id: GUARDIAN_ID, name: 'Guardian', mobile_number: '0300', inst_id: 11 }, VALUES.xxc);
  await insertAppStatus();
}

/** A student as the store takes it: "Child <id>" of class 5, section 9, changed where a test needs it. */
export function studentRow(id: number, changes: Partial<StdStr> = {}): StdStr {
  return {
    id,
    name: `Child ${id}`,
    father: null,
    enr_no: null,
    roll_no: null,
    gender: null,
    thumbnail: '',
    cls_id: 5,
    sec_id: 9,
    cls: 'Class 5',
    sec: 'A',
    ...changes,
  };
}

/** Every row of every table, for comparing the whole store before and after. */
export async function snapshot(): Promise<Record<string, Row[]>> {
  const tables: Record<string, Row[]> = {};
  for (const { name } of TABLES) tables[name] = await all(`SELECT * FROM "${name}" ORDER BY id`);
  return tables;
}

export const rows = (sql: string): Promise<Row[]> => all(sql);
