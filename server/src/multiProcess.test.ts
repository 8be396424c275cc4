// Two servers on one PostgreSQL database stand for two processes behind a load balancer: each has
// its own memory, connections and claims, and only the database in common.
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONFIRM_MS } from './pending';
import { TEST_PG_URL } from './testDatabase';
import type { TestServer } from './testServer';
import { startTestServer } from './testServer';

const CLIENTS = 100;
const RECORDS = 10_000;
const PER_ROUND = 500;
// All the clients come from one loopback address; the sign-in limits are not what this checks.
const UNLIMITED = { burst: 1e9, perSecond: 1e9 };
const signInRate = { perAddress: UNLIMITED, overall: UNLIMITED };

let servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers.reverse()) await server.stop();
  servers = [];
});

describe.skipIf(!TEST_PG_URL)('two server processes on one database', () => {
  it('deliver each of 10,000 records published during the fetches once, to 100 clients fetching through both in turn', async () => {
    // Each round every client fetches once, through one process or the other; the clock then moves
    // on far enough that the next fetch, in either process, shows that the answer arrived.
    let clock = Date.now();
    const first = await startTestServer({ loadGuardians: CLIENTS, now: () => clock, signInRate });
    servers.push(first);
    const second = await startTestServer({ dataDir: path.dirname(first.school.media.root), now: () => clock, signInRate });
    servers.push(second);
    const tokens = await Promise.all(first.loadGuardians.map((g, i) => (i % 2 ? second : first).signIn(g.cnic, g.id)));
    const guardianIds = first.loadGuardians.map((g) => g.id);
    const unstamped = async () =>
      (
        await first.school.db.one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM deliveries WHERE claim IS NOT NULL AND sent_at IS NULL AND delivered_at IS NULL',
        )
      )?.n;

    const received = guardianIds.map(() => new Map<number, number>());
    let published = 0;
    for (let round = 0; published < RECORDS || received.some((r) => r.size < RECORDS / CLIENTS); round++) {
      expect(round).toBeLessThan(200);
      const publishing = (async () => {
        for (let i = 0; i < PER_ROUND / CLIENTS && published < RECORDS; i++, published += CLIENTS)
          await (round % 2 ? second : first).school.pending.queue(guardianIds, () => ({ type: 'newAlbum', tb_id: published }), clock);
      })();
      // Half the clients through each process, and each client through the other one next round.
      const fetches = guardianIds.map(async (guardianId, client) => {
        const server = (round + client) % 2 ? second : first;
        const answer = await server.get('getPendNotisApiTwoFour', { gdn_id: guardianId, ty: '' }, tokens[client]);
        expect(answer.status).toBe(200);
        for (const record of (answer.body as [{ id: number }[]])[0])
          received[client]?.set(record.id, (received[client]?.get(record.id) ?? 0) + 1);
      });
      await Promise.all([publishing, ...fetches]);
      // The answers' copies are stamped as sent just after the clients have them; the clock moves on once they are.
      await vi.waitFor(async () => expect(await unstamped()).toBe(0));
      clock += CONFIRM_MS;
    }

    const twice = received.flatMap((r) => [...r].filter(([, times]) => times > 1));
    expect(twice).toEqual([]);
    expect(received.reduce((n, r) => n + r.size, 0)).toBe(RECORDS);
  }, 120_000);

  it('passes a push published in one process to the stream that the other holds', async () => {
    const first = await startTestServer();
    servers.push(first);
    const second = await startTestServer({ dataDir: path.dirname(first.school.media.root) });
    servers.push(second);
    const session = await second.signIn('35202-1234567-1', 101);
    const ticket = await fetch(`${second.url}/push/ticket`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: 'web-101' }),
    });
    const abort = new AbortController();
    const stream = await fetch(`${second.url}/push/stream?ticket=${((await ticket.json()) as { ticket: string }).ticket}`, {
      signal: abort.signal,
    });
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toContain('connected');
    expect((await first.consoleCall('POST', 'publish', { kind: 'newAlbum', title: 'Sports day' })).status).toBe(200);
    let text = '';
    while (!text.includes('event: push')) text += new TextDecoder().decode((await reader.read()).value);
    expect(text).toContain('"scrn":"gallery"');
    abort.abort();
  });
});
