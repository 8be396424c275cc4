import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { startCheckpoints } from './checkpoints';
import { SqliteStore } from './store/sqlite';
import { setSetting } from './items';

it('folds the log in from its own thread while the server writes on, so the log starts over', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'checkpoints-'));
  const db = SqliteStore.open(path.join(dir, 'school.sqlite'));
  await db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const checkpoints = startCheckpoints(db.db, 10);
  try {
    for (let i = 0; i < 300; i++) await setSetting(db, `key ${i}`, 'x'.repeat(500));
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The log starts over only when it was folded in completely before this commit.
    await setSetting(db, 'after the pause', 1);
    const [{ log }] = db.db.pragma('wal_checkpoint(PASSIVE)') as [{ log: number }];
    expect(log).toBeLessThan(10);
  } finally {
    await checkpoints.stop();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
