import { openExpoSqlDriver } from '../../src/platform/sql/expo';
import { all, closeStore, init, insertOnlineTest, openStore } from '../../src/store';

declare global {
  interface Window {
    /** Awaited inserts that have resolved so far: each one was reported committed to its caller. */
    __committed?: number;
  }
}

/** Keeps inserting awaited rows, one transaction each, until `count` or until the browser is killed. */
export async function fill(name: string, count: number): Promise<number> {
  openStore(openExpoSqlDriver(name));
  await init();
  window.__committed = 0;
  for (let i = 0; i < count; i += 1) {
    await insertOnlineTest(i, 5, 12, 10, i % 10);
    window.__committed = i + 1;
  }
  await closeStore();
  return count;
}

export interface Survivors {
  rows: number;
  /** Every row is in request order if the ids run 0..rows-1 in insertion order. */
  inOrder: boolean;
  integrity: string;
}

/** What a restarted app finds in the database that `fill` was writing. */
export async function survivors(name: string): Promise<Survivors> {
  openStore(openExpoSqlDriver(name));
  try {
    const [check] = await all('PRAGMA integrity_check');
    const ids = (await all('SELECT onl_student_id AS id FROM OnlineTests ORDER BY rowid')).map((r) => Number(r.id));
    return { rows: ids.length, inOrder: ids.every((id, i) => id === i), integrity: String(Object.values(check ?? {})[0]) };
  } finally {
    await closeStore();
  }
}
