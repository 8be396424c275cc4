import type { Db } from './db';

/**
 * Folds the write-ahead log into the database from a timer. Left to SQLite, the commit that
 * crosses the log's threshold does it, and the request behind that commit waits for it; a short
 * period keeps each pass small.
 */
export function startCheckpoints(db: Db, everyMs = 250): { stop(): void } {
  db.pragma('wal_autocheckpoint = 0');
  const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), everyMs);
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
    },
  };
}
