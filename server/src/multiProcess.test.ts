// Two servers on one PostgreSQL database stand for two processes behind a load balancer: each has
// its own memory, connections and claims, and only the database in common.
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONFIRM_MS } from './pending';
import { TEST_PG_URL } from './testDatabase';
import type { TestServer } from './testServer';
import { CONSOLE_PASSWORD, startTestServer } from './testServer';

const CLIENTS = 100;
const RECORDS = 10_000;
/**
 * With 100 clients, one queue call makes 100 records, so a round publishes through 5 calls, and 20
 * rounds make the 10,000 records, 100 for each client.
 */
const PER_ROUND = 500;
// All the clients come from one loopback address; the sign-in limits are not what this checks.
const UNLIMITED = { burst: 1e9, perSecond: 1e9 };
const signInRate = { perAddress: UNLIMITED, overall: UNLIMITED };

let servers: TestServer[] = [];
afterEach(async () => {
  // The later server stops first, since it was started on the data folder of the earlier one.
  // Tests push a server here as soon as it runs, so it is stopped even when a later step fails.
  for (const server of servers.reverse()) await server.stop();
  servers = [];
});

describe.skipIf(!TEST_PG_URL)('two server processes on one database', () => {
  it('deliver each of 10,000 records published during the fetches once, to 100 clients fetching through both in turn', async () => {
    // Each round every client fetches once, through one process or the other; the clock then moves
    // on far enough that the next fetch, in either process, shows that the answer arrived.
    let clock = Date.now();
    // Both servers read the same clock variable, so one step of it moves time on in both at once.
    const first = await startTestServer({ loadGuardians: CLIENTS, now: () => clock, signInRate });
    servers.push(first);
    // The media root is the "uploads" folder inside the data folder, so its parent is the data
    // folder that the two servers share.
    const second = await startTestServer({ dataDir: path.dirname(first.school.media.root), now: () => clock, signInRate });
    servers.push(second);
    // Odd clients sign in through the second server and even ones through the first. From round 1
    // on they also fetch through the other one, so a session has to hold in both.
    const tokens = await Promise.all(first.loadGuardians.map((g, i) => (i % 2 ? second : first).signIn(g.cnic, g.id)));
    const guardianIds = first.loadGuardians.map((g) => g.id);
    // Counts the deliveries that some fetch has claimed but that are stamped neither as sent nor
    // as delivered.
    const unstamped = async () =>
      (
        await first.school.db.one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM deliveries WHERE claim IS NOT NULL AND sent_at IS NULL AND delivered_at IS NULL',
        )
      )?.n;

    // One map per client, from record id to the number of times it arrived. A plain set would hide
    // a second delivery.
    const received = guardianIds.map(() => new Map<number, number>());
    let published = 0;
    // Publishing ends after 20 rounds, but a fetch may run before that round's records are in, so
    // rounds go on until each client holds its 100.
    for (let round = 0; published < RECORDS || received.some((r) => r.size < RECORDS / CLIENTS); round++) {
      // A lost record would keep the loop running for good; this bound turns that into a failure.
      expect(round).toBeLessThan(200);
      const publishing = (async () => {
        // The counter moves on only after a queue call has finished, by the 100 records it made.
        // Nothing awaits this block before the fetches start, so records appear while clients are
        // fetching.
        for (let i = 0; i < PER_ROUND / CLIENTS && published < RECORDS; i++, published += CLIENTS)
          await (round % 2 ? second : first).school.pending.queue(guardianIds, () => ({ type: 'newAlbum', tb_id: published }), clock);
      })();
      // Half the clients through each process, and each client through the other one next round.
      const fetches = guardianIds.map(async (guardianId, client) => {
        // Client 3 goes to the second server in round 0 (0 + 3 is odd) and to the first in round 1
        // (1 + 3 is even).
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

    // Keeps the id and count pairs above one, so a failure shows which records came twice.
    const twice = received.flatMap((r) => [...r].filter(([, times]) => times > 1));
    expect(twice).toEqual([]);
    // The maps count distinct ids, so the sum is 100 times 100 only if no client got more than its
    // share.
    expect(received.reduce((n, r) => n + r.size, 0)).toBe(RECORDS);
  }, 120_000);

  it('passes a push published in one process to the stream that the other holds', async () => {
    const first = await startTestServer();
    servers.push(first);
    const second = await startTestServer({ dataDir: path.dirname(first.school.media.root) });
    servers.push(second);
    // Session, ticket and stream all belong to the second server, while the publication goes
    // through the first. The push can reach the reader only by crossing between them.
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
    // The greeting is awaited before publishing, so that the stream is known to be open when the
    // push goes out.
    expect(new TextDecoder().decode((await reader.read()).value)).toContain('connected');
    expect((await first.consoleCall('POST', 'publish', { kind: 'newAlbum', title: 'Sports day' })).status).toBe(200);
    let text = '';
    // A read returns whatever bytes have arrived, not one whole event, so the text is gathered
    // until the event's name appears.
    while (!text.includes('event: push')) text += new TextDecoder().decode((await reader.read()).value);
    expect(text).toContain('"scrn":"gallery"');
    abort.abort();
  });
});

describe.skipIf(!TEST_PG_URL)('what two server processes on one database share', () => {
  /** Two servers on one database and data folder, as a load balancer's two processes. */
  async function pair(options: Parameters<typeof startTestServer>[0] = {}): Promise<[TestServer, TestServer]> {
    const first = await startTestServer(options);
    servers.push(first);
    // The data folder comes after the spread, so it wins over one given in the options.
    const second = await startTestServer({ ...options, dataDir: path.dirname(first.school.media.root) });
    servers.push(second);
    return [first, second];
  }
  // Redirects are not followed, so that a test can read the 303 status and the Location header
  // themselves.
  const form = (server: TestServer, route: string, fields: Record<string, string>, cookie = '') =>
    fetch(`${server.url}${route}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    });

  it('is one sign-in limit and one count of wrong console passwords, spent through either', async () => {
    // At 0.001 per second a spent sign-in takes 1,000 seconds to come back, so the burst of 3 is
    // all this test gets. The overall limit is too high to interfere.
    const [first, second] = await pair({
      signInRate: { perAddress: { burst: 3, perSecond: 0.001 }, overall: { burst: 100, perSecond: 1 } },
    });
    const words: string[] = [];
    // The first server sees tries 0, 2 and 4 and the second 1 and 3. Counting apart, neither would
    // pass its burst of 3, so "exceeded" at the fourth try proves a common count.
    for (let i = 0; i < 5; i++) {
      const login = await (i % 2 ? second : first).post('logInReqTwoFour', {
        number: `0333-000000${i}`,
        logType: 0,
        dvc: { push: 'web-x' },
      });
      words.push(login.text);
    }
    expect(words).toEqual(['no', 'no', 'no', 'exceeded', 'exceeded']);

    const statuses: number[] = [];
    // The seventh wrong password is only the fourth that the first server sees itself, so its 429
    // rests on the count of both.
    for (let i = 0; i < 7; i++) statuses.push((await form(i % 2 ? second : first, '/console/login', { password: 'wrong' })).status);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429]);
    // The right one still gets in, and forgets the count in both.
    expect((await form(second, '/console/login', { password: CONSOLE_PASSWORD })).status).toBe(303);
    expect((await form(first, '/console/login', { password: 'wrong' })).status).toBe(401);
  });

  it("accept each other's console sessions, with their forms' tokens and notices", async () => {
    const [first, second] = await pair();
    const login = await form(first, '/console/login', { password: CONSOLE_PASSWORD });
    // Keeps the name=value pair and drops the attributes after the first semicolon, as a browser
    // does when it sends a cookie back.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const dashboard = (server: TestServer) => fetch(`${server.url}/console`, { headers: { Cookie: cookie } }).then((r) => r.text());
    const page = await dashboard(second);
    const csrf = /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';
    // Without this check a page lacking the form would send an empty token, and the failure would
    // show up later and less clearly.
    expect(csrf).not.toBe('');
    expect((await form(second, '/console/guardians/101/sign-out', { csrf }, cookie)).headers.get('location')).toBe('/console');
    // The outcome is shown once, by whichever process serves the next dashboard.
    expect(await dashboard(first)).toContain('class="note"');
    expect(await dashboard(second)).not.toContain('class="note"');
  });

  it('admit to a push stream at either with a ticket bought at the other, once', async () => {
    const [first, second] = await pair();
    const session = await first.signIn('35202-1234567-1', 101);
    const bought = await fetch(`${first.url}/push/ticket`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: 'web-101' }),
    });
    const { ticket } = (await bought.json()) as { ticket: string };
    const abort = new AbortController();
    // The fetch resolves once the headers are in, so the stream stays open until the abort below.
    expect((await fetch(`${second.url}/push/stream?ticket=${ticket}`, { signal: abort.signal })).status).toBe(200);
    // The ticket is refused even by the server that issued it, because its use at the other one
    // counts here too.
    expect((await fetch(`${first.url}/push/stream?ticket=${ticket}`)).status).toBe(401);
    abort.abort();
  });
});
