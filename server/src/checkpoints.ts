import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/**
 * The checkpointer's thread: a connection of its own that folds the log into the database on a
 * timer. A passive checkpoint never takes the write lock, so the server's commits go on beside it.
 * Plain JavaScript, so the thread needs no TypeScript loader whatever runs the server.
 */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Folds the write-ahead log into the database away from the event loop. Left to SQLite, the
 * commit that crosses the log's threshold does it, and every request waits behind that commit;
 * on the server's own thread a pass held up the requests of its moment by 15–30 ms under load.
 * Should the thread fail, the passes go on from a timer here, so the log never grows unchecked.
 */
export function startCheckpoints(db: Database.Database, everyMs = 250): { stop(): Promise<void> } {
  db.pragma('wal_autocheckpoint = 0');
  let timer: NodeJS.Timeout | undefined;
  const inThread = (): void => {
    timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), everyMs);
    timer.unref();
  };
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file: db.name, everyMs },
  });
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('error', (error) => {
    console.error("the checkpoint thread failed; checkpoints run on the server's thread", error);
    inThread();
  });
  return {
    async stop() {
      clearInterval(timer);
      worker.postMessage('stop');
      await exited;
    },
  };
}
