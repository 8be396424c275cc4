// Which engine the server tests run on: SQLite in the data folder, or, with TEST_PG_URL set, a
// PostgreSQL schema of its own for each data folder, so that every test starts from empty tables.
import { createHash } from 'node:crypto';
import pg from 'pg';

export interface TestDatabase {
  databaseUrl?: string;
  databaseSchema?: string;
}

export const TEST_PG_URL = process.env.TEST_PG_URL || undefined;

/** The engine settings for a server on this data folder; the same folder gets the same schema again (a restart). */
export function testDatabase(dataDir: string): TestDatabase {
  if (!TEST_PG_URL) return {};
  return { databaseUrl: TEST_PG_URL, databaseSchema: `t_${createHash('sha256').update(dataDir).digest('hex').slice(0, 24)}` };
}

/** Drops the folder's schema, when the tests run on PostgreSQL. */
export async function dropTestDatabase(dataDir: string): Promise<void> {
  const { databaseUrl, databaseSchema } = testDatabase(dataDir);
  if (!databaseUrl || !databaseSchema) return;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${databaseSchema} CASCADE`);
  } finally {
    await client.end();
  }
}
