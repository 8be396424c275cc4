import { closeSync, mkdtempSync, openSync, readSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { startCheckpoints } from './checkpoints';
import { SqliteStore } from './store/sqlite';
import { setSetting } from './items';

/** The first salt of a write-ahead log's header, which changes each time the log starts over. */
function walHeaderSalt(file: string): number {
  const header = Buffer.alloc(32);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, header, 0, 32, 0);
  } finally {
    closeSync(fd);
  }
  return header.readUInt32BE(16);
}

it('folds the log in from its own thread while the server writes on, so the log starts over', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'checkpoints-'));
  const db = SqliteStore.open(path.join(dir, 'school.sqlite'));
  await db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const checkpoints = startCheckpoints(db.db, 10);
  try {
    for (let i = 0; i < 300; i++) await setSetting(db, `key ${i}`, 'x'.repeat(500));
    // The log starts over (its header takes a new salt) at the first commit after the thread folded it
    // in completely; a loaded machine stretches how long the thread takes. Reading the header, unlike a
    // checkpoint from here, does none of the thread's work.
    const salt = () => walHeaderSalt(`${db.db.name}-wal`);
    const before = salt();
    let commits = 0;
    const saltAfterACommit = async () => {
      await setSetting(db, 'after the pause', (commits += 1));
      return salt();
    };
    await expect.poll(saltAfterACommit, { timeout: 10_000, interval: 100 }).not.toBe(before);
    const [{ log }] = db.db.pragma('wal_checkpoint(PASSIVE)') as [{ log: number }];
    expect(log).toBeLessThan(10);
  } finally {
    await checkpoints.stop();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
