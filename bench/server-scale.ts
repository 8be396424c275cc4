// The change feed on one SQLite process against 1, 2 and 4 server processes on one PostgreSQL
// database, with 100 and 1,000 concurrent clients, side by side in one run:
//   npx tsx bench/server-scale.ts
// BENCH_ONLY=postgres:4,postgres:1 runs those setups alone; BENCH_CLIENTS=100 those client counts.
// PostgreSQL is BENCH_PG_URL when set, else a throw-away cluster (server/pg-cluster.sh). Each setup
// starts from a fresh database with 1,000 signed-in guardians; the clients spread their fetches
// over the processes in turn, as a load balancer would, for SECONDS each. The clients themselves
// run in CLIENT_PROCESSES processes (bench/feedClients.ts), so that the load generator is not the
// limit. Beside the p99 of the whole window, the table has the p99 of the fetches sent after its
// first WARM_UP_SECONDS, when the processes' code is compiled and their pools are open.
import { execFileSync, fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { call } from './httpCall';
import type { FeedDone, FeedRun } from './feedClients';
import type { FromServer, ServerInfo } from './loadServer';

const GUARDIANS = 1000;
const SECONDS = 8;
const WARM_UP_SECONDS = 2;
/** The clients run in this many processes of their own, as many as the servers' at most. */
const CLIENT_PROCESSES = 4;
const ALL_SETUPS: { engine: 'sqlite' | 'postgres'; processes: number }[] = [
  { engine: 'sqlite', processes: 1 },
  { engine: 'postgres', processes: 1 },
  { engine: 'postgres', processes: 2 },
  { engine: 'postgres', processes: 4 },
];
const only = process.env.BENCH_ONLY?.split(',');
const SETUPS = only ? ALL_SETUPS.filter((s) => only.includes(`${s.engine}:${s.processes}`)) : ALL_SETUPS;
const CLIENT_COUNTS = process.env.BENCH_CLIENTS?.split(',').map(Number) ?? [100, 1000];

interface Row {
  setup: string;
  clients: number;
  perSecond: number;
  mean: number;
  p50: number;
  p99: number;
  steadyP99: number;
  errors: number;
  load: string;
}

/** Runs a share of the clients in a process of its own and answers what they measured. */
function runClients(run: FeedRun): Promise<FeedDone> {
  const child = fork(path.join(__dirname, 'feedClients.ts'), [], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (m: FeedDone) => resolve(m));
    child.once('exit', (code) => reject(new Error(`a client process stopped (${code})`)));
    child.send(run);
  });
}

function startProcess(env: Record<string, string | undefined>, args: string[]): Promise<{ child: ChildProcess; info: ServerInfo }> {
  const child = fork(path.join(__dirname, 'loadServer.ts'), args, { execArgv: ['--import', 'tsx'], env: { ...process.env, ...env } });
  return new Promise((resolve, reject) => {
    child.once('message', (m: FromServer) => (m.type === 'ready' ? resolve({ child, info: m.info }) : reject(new Error('not ready'))));
    child.once('exit', (code) => reject(new Error(`a server stopped (${code})`)));
  });
}

const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

async function measure(setup: (typeof SETUPS)[number], pgUrl: string | undefined, clients: number, run: number): Promise<Row> {
  const env: Record<string, string | undefined> =
    setup.engine === 'postgres' ? { SCHOOL_DATABASE_URL: pgUrl, SCHOOL_DATABASE_SCHEMA: `bench_${process.pid}_${run}` } : {};
  const first = await startProcess(env, [String(GUARDIANS)]);
  const others = await Promise.all(
    Array.from({ length: setup.processes - 1 }, () => startProcess(env, ['0', `--data-dir=${first.info.dataDir}`])),
  );
  const urls = [first.info.url, ...others.map((o) => o.info.url)];
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const common = { inst: String(first.info.instId), xxc: first.info.apiKey };
  try {
    const tokens: string[] = [];
    for (const [i, g] of first.info.guardians.entries()) {
      const api = `${urls[i % urls.length]}/api`;
      const push = `web-scale-${g.id}`;
      await call(agent, `${api}/logInReqTwoFour`, {
        body: { number: g.cnic, logType: 1, ...common, inst: first.info.instId, dvc: { push, step: 1 } },
      });
      const answer = JSON.parse(
        await call(agent, `${api}/getTokenTwoFour?${new URLSearchParams({ push, gdn_id: String(g.id), ...common })}`),
      ) as unknown[];
      tokens.push(String(answer[0]));
    }
    for (let i = 0; i < 5; i++)
      await call(agent, `${urls[0]}/console/api/publish`, { body: { kind: 'newAlbum', title: `Scale ${i}` }, token: 'bench' });
    const shares = Math.min(CLIENT_PROCESSES, clients);
    const done = await Promise.all(
      Array.from({ length: shares }, (_, share) =>
        runClients({
          type: 'run',
          urls,
          guardianIds: first.info.guardians.map((g) => g.id),
          tokens,
          query: common,
          clients: Math.floor(clients / shares) + (share < clients % shares ? 1 : 0),
          seconds: SECONDS,
          share,
          shares,
        }),
      ),
    );
    const latencies = done.flatMap((d) => d.latencies);
    const steady = done.flatMap((d) => d.latencies.filter((_, i) => (d.sentAt[i] ?? 0) >= WARM_UP_SECONDS * 1000));
    const errors = done.reduce((sum, d) => sum + d.errors, 0);
    const seconds = Math.max(...done.map((d) => d.seconds));
    latencies.sort((a, b) => a - b);
    steady.sort((a, b) => a - b);
    return {
      setup: `${setup.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ${setup.processes} process${setup.processes > 1 ? 'es' : ''}`,
      clients,
      perSecond: latencies.length / seconds,
      mean: latencies.reduce((sum, l) => sum + l, 0) / (latencies.length || 1),
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      steadyP99: percentile(steady, 99),
      errors,
      load: loadavg()
        .map((l) => l.toFixed(1))
        .join(' '),
    };
  } finally {
    agent.destroy();
    const all = [first, ...others];
    for (const { child } of all.reverse()) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send({ type: 'close' });
      await exited;
    }
  }
}

async function main(): Promise<void> {
  let pgUrl = process.env.BENCH_PG_URL;
  let cluster: string | undefined;
  if (!pgUrl) {
    cluster = mkdtempSync(path.join(tmpdir(), 'school-bench-pg-'));
    pgUrl = execFileSync('bash', [path.join(__dirname, '..', 'server', 'pg-cluster.sh'), 'start', cluster], { encoding: 'utf8' }).trim();
  }
  const rows: Row[] = [];
  try {
    let run = 0;
    for (const clients of CLIENT_COUNTS) for (const setup of SETUPS) rows.push(await measure(setup, pgUrl, clients, run++));
  } finally {
    if (cluster) execFileSync('bash', [path.join(__dirname, '..', 'server', 'pg-cluster.sh'), 'stop', cluster]);
  }
  console.log(
    `\n| setup | clients | change-feed fetches/s | mean (ms) | p50 (ms) | p99 (ms) | p99 after ${WARM_UP_SECONDS} s (ms) | errors | load average (1, 5, 15 min) |`,
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---|');
  for (const r of rows)
    console.log(
      `| ${r.setup} | ${r.clients} | ${r.perSecond.toFixed(0)} | ${r.mean.toFixed(1)} | ${r.p50.toFixed(1)} | ${r.p99.toFixed(1)} | ${r.steadyP99.toFixed(1)} | ${r.errors} | ${r.load} |`,
    );
  for (const clients of CLIENT_COUNTS) {
    const one = rows.find((r) => r.clients === clients && r.setup === 'PostgreSQL, 1 process');
    const four = rows.find((r) => r.clients === clients && r.setup === 'PostgreSQL, 4 processes');
    if (one && four)
      console.log(`${clients} clients: 4 processes serve ${(four.perSecond / one.perSecond).toFixed(2)}× the fetches of one (goal 3×)`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
