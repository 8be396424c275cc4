import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startCheckpoints } from './checkpoints';
import type { Db } from './db';
import { openDatabase } from './db';
import { setSetting } from './items';

let dir: string;
let db: Db;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'checkpoints-'));
  db = openDatabase(path.join(dir, 'school.sqlite'));
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Frames in the log now; asking folds them in too, so it is asked once per case. */
const logFrames = (): number => (db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[])[0]?.log ?? NaN;

it('folds the log in from its own thread while the server writes on, so the log starts over', async () => {
  const checkpoints = startCheckpoints(db, 10);
  for (let i = 0; i < 300; i++) setSetting(db, `key ${i}`, 'x'.repeat(500));
  await new Promise((resolve) => setTimeout(resolve, 200));
  // The log starts over only when it was folded in completely before this commit.
  setSetting(db, 'after the pause', 1);
  expect(logFrames()).toBeLessThan(10);
  await checkpoints.stop();
});
