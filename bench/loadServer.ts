// The school server of the load check, in a process of its own: a client in the same process
// would share its event loop and JIT warm-up and show up in the server's latencies.
// Started by bench/server-load.ts with an IPC channel; answers `undelivered` and `close`.
// With `--probe` (bench/server-probe.ts) it runs as deployed instead: the real sign-in limits, a
// console password generated into the data folder, and a small web folder inside that folder.
// With SCHOOL_DATABASE_URL (and SCHOOL_DATABASE_SCHEMA) in its environment it runs on PostgreSQL;
// `--data-dir=<folder>` joins the data folder of a process started before it, which seeded the
// database, as another process of one deployment (bench/server-scale.ts).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../server/src/app';

export interface ServerInfo {
  url: string;
  instId: number;
  apiKey: string;
  guardians: { id: number; cnic: string }[];
  consolePassword: string;
  dataDir: string;
}

export type ToServer = { type: 'undelivered'; ids: number[] } | { type: 'close' };
export type FromServer = { type: 'ready'; info: ServerInfo } | { type: 'undelivered'; count: number };

// Every client of the check comes from one loopback address; the sign-in limits are not what it measures.
const UNLIMITED = { burst: 1e9, perSecond: 1e9 };

async function main(): Promise<void> {
  const guardianCount = Number(process.argv[2]);
  const probe = process.argv.includes('--probe');
  const joined = process.argv.find((a) => a.startsWith('--data-dir='))?.slice('--data-dir='.length);
  const dataDir = joined ?? mkdtempSync(path.join(tmpdir(), 'school-bench-'));
  const webDir = path.join(dataDir, 'web');
  if (probe) {
    mkdirSync(webDir);
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Guardian app</title>');
  }
  const server = await startServer({
    dataDir,
    databaseUrl: process.env.SCHOOL_DATABASE_URL || undefined,
    databaseSchema: process.env.SCHOOL_DATABASE_SCHEMA || undefined,
    port: 0,
    loadGuardians: guardianCount,
    consolePassword: probe ? null : 'bench',
    onSms: () => undefined,
    // A thousand clients on one loopback address hold more connections than one address may.
    ...(probe ? { webDir } : { signInRate: { perAddress: UNLIMITED, overall: UNLIMITED }, connectionLimits: { perAddress: 5000 } }),
  });
  const send = (message: FromServer): void => void process.send?.(message);
  const stop = (): void => {
    void server.close().then(() => {
      if (!joined) rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  const undelivered = async (ids: number[]): Promise<number> => {
    let count = 0;
    for (const id of ids) count += await server.school.pending.undelivered(id);
    return count;
  };
  process.on('message', (message: ToServer) => {
    if (message.type === 'close') return stop();
    void undelivered(message.ids).then((count) => send({ type: 'undelivered', count }));
  });
  // A parent that died without asking would leave the server running for ever.
  process.on('disconnect', stop);
  const { url, instId, apiKey, consolePassword } = server;
  send({ type: 'ready', info: { url, instId, apiKey, guardians: server.loadGuardians, consolePassword, dataDir } });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
