import type { Store } from './store/query';

/** The school's database, on either engine. */
export type Db = Store;

export async function isSeeded(db: Db): Promise<boolean> {
  return (await db.one('SELECT 1 AS seeded FROM guardians LIMIT 1')) !== undefined;
}
