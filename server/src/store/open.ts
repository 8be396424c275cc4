import path from 'node:path';
import { dropTables, migrate } from './migrations';
import { PostgresStore } from './postgres';
import type { Store } from './query';
import { SqliteStore } from './sqlite';

export interface StoreSettings {
  /** A PostgreSQL address; without it the data folder's SQLite file. */
  databaseUrl?: string;
  /** The PostgreSQL schema of the data. */
  databaseSchema?: string;
  dataDir: string;
  /** Start from empty tables (the SQLite file is removed by the caller). */
  fresh?: boolean;
}

export const SQLITE_FILE = 'school.sqlite';

/** The store the settings name, its schema brought up to date. */
export async function openStore(settings: StoreSettings): Promise<Store> {
  const store = settings.databaseUrl
    ? await PostgresStore.open({ url: settings.databaseUrl, ...(settings.databaseSchema ? { schema: settings.databaseSchema } : {}) })
    : SqliteStore.open(path.join(settings.dataDir, SQLITE_FILE));
  try {
    if (settings.fresh && settings.databaseUrl) await dropTables(store);
    await migrate(store);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
