// Load check of the school server on loopback: 1,000 guardians, 100 concurrent clients.
// Run with `npx tsx bench/server-load.ts`. Each phase stops after about 10 s whatever it reached.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../server/src/app';

const GUARDIANS = 1000;
const CLIENTS = 100;
const PHASE_MS = 10_000;
const FETCH_ROUNDS = 10;

interface Figures {
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** Runs `jobs` on CLIENTS workers until all are done or the phase time is up. */
async function phase(jobs: (() => Promise<void>)[]): Promise<Figures> {
  const latencies: number[] = [];
  const deadline = Date.now() + PHASE_MS;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (next < jobs.length && Date.now() < deadline) {
        const job = jobs[next++];
        if (!job) break;
        const t = performance.now();
        await job();
        latencies.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { requests: latencies.length, seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

function report(name: string, f: Figures): void {
  console.log(`${name.padEnd(18)} ${String(f.requests).padStart(6)} requests in ${f.seconds.toFixed(2)} s: ${(f.requests / f.seconds).toFixed(0)} req/s, p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms`);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'school-bench-'));
  const server = await startServer({ dataDir, port: 0, loadGuardians: GUARDIANS, consolePassword: 'bench', onSms: () => undefined });
  const api = (p: string) => `${server.url}/api/${p}`;
  const common = { inst: String(server.instId), xxc: server.apiKey };
  const must = async (response: Promise<Response>): Promise<unknown> => {
    const r = await response;
    if (!r.ok) throw new Error(`HTTP ${r.status}: ${await r.text()}`);
    return r.json() as Promise<unknown>;
  };
  const tokens = new Map<number, string>();
  try {
    const guardians = server.loadGuardians;
    // Opens the clients' connections and warms the JIT, so the figures below show the steady
    // state; the first waves of 100 fresh connections are reported on their own.
    report('cold logins', await phase(Array.from({ length: CLIENTS * 15 }, (_, i) => async () => {
      const number = `35202-${String(9_000_000 + i)}-9`; // unknown numbers: answered "no"
      await fetch(api('logInReqTwoFour'), {
        method: 'POST', headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ number, logType: 1, ...common, inst: server.instId }),
      }).then((r) => r.text());
    })));
    report('login (CNIC)', await phase(guardians.map((g) => async () => {
      await must(fetch(api('logInReqTwoFour'), {
        method: 'POST', headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ number: g.cnic, logType: 1, ...common, inst: server.instId, dvc: { push: `web-bench-${g.id}`, step: 1 } }),
      }));
    })));
    report('getTokenApi', await phase(guardians.map((g) => async () => {
      const query = new URLSearchParams({ push: `web-bench-${g.id}`, gdn_id: String(g.id), ...common });
      const answer = (await must(fetch(`${api('getTokenTwoFour')}?${query}`))) as unknown[];
      tokens.set(g.id, String(answer[0]));
    })));

    const publish = (title: string) => must(fetch(`${server.url}/console/api/publish`, {
      method: 'POST', headers: { Authorization: 'Bearer bench', 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'newAlbum', title }),
    }));
    for (let i = 0; i < 5; i++) await publish(`Bench album ${i}`);
    const delivered = new Map<number, number[]>();
    const fetchJobs = Array.from({ length: FETCH_ROUNDS }, () => guardians).flat().map((g) => async () => {
      const query = new URLSearchParams({ gdn_id: String(g.id), ...common, ty: '' });
      const batch = (await must(fetch(`${api('getPendNotisApiTwoFour')}?${query}`, { headers: { Authorization: `Bearer ${tokens.get(g.id) ?? ''}` } }))) as [{ id: number }[]];
      delivered.set(g.id, [...(delivered.get(g.id) ?? []), ...batch[0].map((r) => r.id)]);
    });
    // More changes are published while the guardians fetch.
    const during = (async () => {
      for (let i = 5; i < 10; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        await publish(`Bench album ${i}`);
      }
    })();
    const figures = await phase(fetchJobs);
    await during;
    report('getPendNotisApi', figures);

    let duplicates = 0;
    let total = 0;
    for (const ids of delivered.values()) {
      total += ids.length;
      duplicates += ids.length - new Set(ids).size;
    }
    const left = guardians.reduce((n, g) => n + server.school.pending.undelivered(g.id), 0);
    console.log(`delivery check: ${total} delivered, ${left} still pending, ${duplicates} duplicates (expected ${10 * GUARDIANS} in all, 0 duplicates)`);
    if (duplicates > 0 || total + left !== 10 * GUARDIANS) process.exitCode = 1;
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
