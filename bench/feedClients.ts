// A share of the scale check's clients, in a process of its own: one process driving every client
// spent a whole core and became the limit of what it measured. Started by bench/server-scale.ts
// with an IPC channel; sent one `run`, it answers `done` with each fetch's latency.
import http from 'node:http';
import { call } from './httpCall';

export interface FeedRun {
  type: 'run';
  urls: string[];
  guardianIds: number[];
  tokens: string[];
  query: Record<string, string>;
  clients: number;
  seconds: number;
  /** This process takes the jobs `share`, `share + shares`, ...: together the processes take every job once, in turn. */
  share: number;
  shares: number;
}

export interface FeedDone {
  type: 'done';
  /** Per fetch: when it was sent (ms after the start) and how long its answer took. */
  sentAt: number[];
  latencies: number[];
  errors: number;
  seconds: number;
}

async function run(r: FeedRun): Promise<FeedDone> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: r.clients });
  const sentAt: number[] = [];
  const latencies: number[] = [];
  let errors = 0;
  let next = 0;
  const started = performance.now();
  const deadline = Date.now() + r.seconds * 1000;
  await Promise.all(
    Array.from({ length: r.clients }, async () => {
      while (Date.now() < deadline) {
        const job = r.share + r.shares * next++;
        const guardian = job % r.guardianIds.length;
        const query = new URLSearchParams({ gdn_id: String(r.guardianIds[guardian]), ...r.query, ty: '' });
        const t = performance.now();
        try {
          await call(agent, `${r.urls[job % r.urls.length]}/api/getPendNotisApiTwoFour?${query}`, { token: r.tokens[guardian] });
          sentAt.push(t - started);
          latencies.push(performance.now() - t);
        } catch (error) {
          if (errors++ === 0) console.error(error);
        }
      }
    }),
  );
  agent.destroy();
  return { type: 'done', sentAt, latencies, errors, seconds: (performance.now() - started) / 1000 };
}

process.once('message', (message: FeedRun) => {
  void run(message).then((done) => process.send?.(done, () => process.exit(0)));
});
process.on('disconnect', () => process.exit(0));
