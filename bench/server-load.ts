// Load check of the school server on loopback: 1,000 guardians, 100 concurrent clients.
// Run with `npx tsx bench/server-load.ts`. Each phase stops after about 10 s whatever it reached.
// The server runs in a child process (bench/loadServer.ts) and the clients use keep-alive
// node:http: fetch costs the client about a millisecond of CPU per request, which at 100 clients
// measured the client rather than the server.
import { fork } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { call } from './httpCall';
import type { FromServer, ServerInfo, ToServer } from './loadServer';

/**
 * Passed to the child as its first argument and used again in the delivery check, where ten albums
 * for each guardian make 10 * 1,000 = 10,000 expected deliveries.
 */
const GUARDIANS = 1000;
const CLIENTS = 100;
const PHASE_MS = 10_000;
/**
 * Ten passes over the 1,000 guardians make 10,000 fetch jobs, so a guardian who fetched before the
 * later albums came out gets another turn, unless the phase time runs out first.
 */
const FETCH_ROUNDS = 10;
/**
 * Latencies are in milliseconds and must stay below their goal; the error count must equal its
 * goal.
 */
const GOALS = { fetchP99: 50, loginPairP99: 200, errors: 0 };

interface Figures {
  requests: number;
  errors: number;
  seconds: number;
  p50: number;
  p99: number;
}

/**
 * Expects `sorted` in ascending order. For 200 latencies and p = 99 the index is floor(0.99 * 200)
 * = 198, the second largest; the cap keeps p = 100 inside the array, and an empty array gives 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** Runs `jobs` on CLIENTS workers until all are done or the phase time is up; a job that throws counts as an error. */
async function phase(jobs: (() => Promise<void>)[]): Promise<Figures> {
  const latencies: number[] = [];
  let errors = 0;
  const deadline = Date.now() + PHASE_MS;
  // The workers share this cursor. Nothing is awaited between the bounds test and `next++`, so two
  // workers cannot take the same job.
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // The deadline is tested before a job starts, not during it, so a phase can run past 10 s by
      // its last jobs. Jobs not begun by then count neither as requests nor as errors.
      while (next < jobs.length && Date.now() < deadline) {
        const job = jobs[next++];
        if (!job) break;
        const t = performance.now();
        try {
          await job();
          latencies.push(performance.now() - t);
        } catch (error) {
          // Only the first error of a phase is printed; the rest are just counted. Failed jobs
          // leave no latency, so the percentiles describe the successes.
          if (errors++ === 0) console.error(error);
        }
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { requests: latencies.length, errors, seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

function report(name: string, f: Figures): void {
  console.log(
    `${name.padEnd(18)} ${String(f.requests).padStart(6)} done in ${f.seconds.toFixed(2)} s: ${(f.requests / f.seconds).toFixed(0)}/s, p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms, ${f.errors} errors`,
  );
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

/** One request; the answer's text, or an error for anything but HTTP 200. */
function startChild(): Promise<{ info: ServerInfo; ask(message: ToServer): Promise<FromServer>; stop(): void }> {
  const child = fork(path.join(__dirname, 'loadServer.ts'), [String(GUARDIANS)], { execArgv: ['--import', 'tsx'] });
  // Messages carry no number to match a reply to its question, so one `ask` must be answered
  // before the next is sent. `ask` calls this before sending, so the listener is in place when the
  // answer comes.
  const next = (): Promise<FromServer> =>
    new Promise((resolve, reject) => {
      child.once('message', (m) => resolve(m as FromServer));
      child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    });
  return next().then((ready) => {
    if (ready.type !== 'ready') throw new Error('the server did not start');
    return {
      info: ready.info,
      ask: (message) => {
        const answer = next();
        child.send(message);
        return answer;
      },
      stop: () => void child.send({ type: 'close' } satisfies ToServer),
    };
  });
}

function verdict(name: string, value: string, goal: string, met: boolean): boolean {
  console.log(`${name.padEnd(30)} ${value.padEnd(12)} goal ${goal.padEnd(10)} ${met ? 'met' : 'NOT met'}`);
  return met;
}

async function main(): Promise<void> {
  const server = await startChild();
  const { url, instId, apiKey, guardians } = server.info;
  const api = (p: string) => `${url}/api/${p}`;
  const common = { inst: String(instId), xxc: apiKey };
  // Filled by the login phase and read by the fetches; a guardian whose login failed fetches with
  // an empty token.
  const tokens = new Map<number, string>();
  try {
    // Opens the clients' connections and warms the JIT, so the figures below show the steady
    // state; the first waves of 100 fresh connections are reported on their own.
    const cold = await phase(
      Array.from({ length: CLIENTS * 15 }, (_, i) => async () => {
        const number = `35202-${String(9_000_000 + i)}-9`; // unknown numbers: answered "no"
        const word = await call(agent, api('logInReqTwoFour'), {
          body: { number, logType: 1, ...common, inst: instId, dvc: { push: `web-cold-${i}`, step: 1 } },
        });
        if (word !== 'no') throw new Error(`unknown number answered ${word}`);
      }),
    );
    report('cold logins', cold);
    // One latency covers both requests, which run one after the other with the same `push`.
    const pair = await phase(
      guardians.map((g) => async () => {
        const push = `web-bench-${g.id}`;
        await call(agent, api('logInReqTwoFour'), {
          body: { number: g.cnic, logType: 1, ...common, inst: instId, dvc: { push, step: 1 } },
        });
        const query = new URLSearchParams({ push, gdn_id: String(g.id), ...common });
        const answer = JSON.parse(await call(agent, `${api('getTokenTwoFour')}?${query}`)) as unknown[];
        tokens.set(g.id, String(answer[0]));
      }),
    );
    report('login + token', pair);

    const publish = (title: string) => call(agent, `${url}/console/api/publish`, { body: { kind: 'newAlbum', title }, token: 'bench' });
    for (let i = 0; i < 5; i++) await publish(`Bench album ${i}`);
    const delivered = new Map<number, number[]>();
    const fetchJobs = Array.from({ length: FETCH_ROUNDS }, () => guardians)
      .flat()
      .map((g) => async () => {
        const query = new URLSearchParams({ gdn_id: String(g.id), ...common, ty: '' });
        const batch = JSON.parse(await call(agent, `${api('getPendNotisApiTwoFour')}?${query}`, { token: tokens.get(g.id) ?? '' })) as [
          { id: number }[],
        ];
        // Ids are appended, not merged, so that a record sent twice stays visible to the duplicate
        // count below.
        delivered.set(g.id, [...(delivered.get(g.id) ?? []), ...batch[0].map((r) => r.id)]);
      });
    // More changes are published while the guardians fetch.
    const during = (async () => {
      for (let i = 5; i < 10; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        await publish(`Bench album ${i}`);
      }
    })();
    const fetches = await phase(fetchJobs);
    // All ten albums must be out before the delivery check, even if the fetches finished first.
    await during;
    report('getPendNotisApi', fetches);

    let duplicates = 0;
    let total = 0;
    for (const ids of delivered.values()) {
      total += ids.length;
      duplicates += ids.length - new Set(ids).size;
    }
    const answer = await server.ask({ type: 'undelivered', ids: guardians.map((g) => g.id) });
    const left = answer.type === 'undelivered' ? answer.count : NaN;
    // Records still pending are no loss: 9,400 delivered and 600 left add up to 10,000. An
    // unexpected answer made `left` NaN, which fails this test.
    const complete = duplicates === 0 && total + left === 10 * GUARDIANS;
    console.log(
      `delivery check: ${total} delivered, ${left} still pending, ${duplicates} duplicates (expected ${10 * GUARDIANS} in all, 0 duplicates)`,
    );

    console.log(`\nwith ${CLIENTS} concurrent clients:`);
    const errors = cold.errors + pair.errors + fetches.errors;
    const met = [
      verdict(
        'getPendNotisApi p50 / p99',
        `${fetches.p50.toFixed(1)} / ${fetches.p99.toFixed(1)} ms`,
        `p99 < ${GOALS.fetchP99} ms`,
        fetches.p99 < GOALS.fetchP99,
      ),
      verdict(
        'login + token p50 / p99',
        `${pair.p50.toFixed(1)} / ${pair.p99.toFixed(1)} ms`,
        `p99 < ${GOALS.loginPairP99} ms`,
        pair.p99 < GOALS.loginPairP99,
      ),
      verdict('errors', String(errors), String(GOALS.errors), errors === GOALS.errors),
    ];
    // Setting the exit code instead of exiting lets the `finally` block close the agent and the
    // child.
    if (!complete || met.includes(false)) process.exitCode = 1;
  } finally {
    agent.destroy();
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
