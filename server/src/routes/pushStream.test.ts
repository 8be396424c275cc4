/*
 * Drives the push stream as a browser would: a session token buys a ticket, the ticket opens a
 * Server-Sent Events stream, and the console publishes what should arrive on it. Each test gets a
 * fresh server, because open streams, spent tickets and ended sessions would otherwise count in
 * the next one. Guardian 101, signed in before each test, owns the push token web-101; tests that
 * need a second guardian sign in 102, who owns web-102.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pushTokensOf, PUSH_TOKENS_PER_GUARDIAN } from '../guardians';
import type { TestServer } from '../testServer';
import { startTestServer } from '../testServer';

let server: TestServer;
let token: string;
/**
 * The server's time, read through `now`. It stands still during a test unless the test moves it.
 */
let clock = 0;

beforeEach(async () => {
  clock = Date.now();
  server = await startTestServer({ now: () => clock });
  token = await server.signIn('35202-1234567-1', 101);
});
afterEach(() => server.stop());

const publishAlbum = (title: string) => server.consoleCall('POST', 'publish', { kind: 'newAlbum', title });

/**
 * Tries to buy a ticket for push token `push` with the given session. `ticket` stays undefined
 * when the answer is a refusal, so callers can check the status alone.
 */
const ticketFor = async (session: string, push: string): Promise<{ status: number; ticket?: string }> => {
  const res = await fetch(`${server.url}/push/ticket`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: push }),
  });
  return { status: res.status, ...((await res.json()) as { ticket?: string }) };
};

describe('push stream', () => {
  it("opens only with a one-time ticket bought by a session of the token's guardian", async () => {
    const other = await server.signIn('35202-7654321-3', 102);
    expect((await ticketFor('not-a-session', 'web-101')).status).toBe(401);
    expect((await ticketFor(other, 'web-101')).status).toBe(403);
    // A push token by itself opens nothing; the route reads only `ticket`.
    expect((await fetch(`${server.url}/push/stream?token=web-101`)).status).toBe(401);
    const { ticket } = await ticketFor(token, 'web-101');
    const abort = new AbortController();
    expect((await fetch(`${server.url}/push/stream?ticket=${ticket}`, { signal: abort.signal })).status).toBe(200);
    // The first stream is still open here, so the 401 comes from the ticket being spent and not
    // from the stream having ended.
    expect((await fetch(`${server.url}/push/stream?ticket=${ticket}`)).status).toBe(401);
    abort.abort();
  });

  it('caps the streams of one push token', async () => {
    const abort = new AbortController();
    // `fetch` resolves once the headers arrive, and the stream then stays open and keeps its place
    // in the count until the abort. Each call buys a new ticket, since one admits a single stream.
    const open = async () =>
      (await fetch(`${server.url}/push/stream?ticket=${(await ticketFor(token, 'web-101')).ticket}`, { signal: abort.signal })).status;
    const statuses = [];
    // Four streams are allowed per push token, so the fifth is the first refused.
    for (let i = 0; i < 5; i++) statuses.push(await open());
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    abort.abort();
  });

  /** Opens a stream and collects its events' data until it ends; `ended` settles then. */
  async function openStream(ticket: string) {
    const response = await fetch(`${server.url}/push/stream?ticket=${ticket}`);
    const events: { data: { scrn: string } }[] = [];
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    // Starts reading right away, without being awaited, so the test can publish while events are
    // collected. It settles when the server ends the response; a stream that is never closed shows
    // up as a test timeout.
    const ended = (async () => {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        for (const line of decoder.decode(value).split('\n')) if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)));
      }
    })();
    return { status: response.status, events, ended };
  }

  it("admits only while the ticket's session lives, and closes the stream when the session ends", async () => {
    // Bought while the session lives and kept back, to show further down that an unspent ticket
    // dies with its session.
    const unused = (await ticketFor(token, 'web-101')).ticket ?? '';
    const open = await openStream((await ticketFor(token, 'web-101')).ticket ?? '');
    expect(open.status).toBe(200);
    expect((await server.consoleCall('POST', 'guardians/101/sign-out', {})).status).toBe(200);
    await open.ended;
    expect((await fetch(`${server.url}/push/stream?ticket=${unused}`)).status).toBe(401);
  });

  it("carries a deactivated guardian's deactivation and nothing after it", async () => {
    const open = await openStream((await ticketFor(token, 'web-101')).ticket ?? '');
    // The stream still carries this message although the guardian is no longer active; the server
    // closes it right afterwards.
    await server.consoleCall('POST', 'publish', { kind: 'deactivate', guardian_id: 101 });
    await open.ended;
    // Published only after the stream has ended, so the list below would show a chat message that
    // had slipped through.
    await server.consoleCall('POST', 'publish', { kind: 'chatMsg', msg: 'Private', guardian_id: 101 });
    expect(open.events.map((e) => e.data.scrn)).toEqual(['deactivate']);
  });

  it("refuses another guardian's claim on a push token while the session that holds it lives", async () => {
    const other = await server.signIn('35202-7654321-3', 102);
    // Guardian 101 asks for the push token that 102 holds.
    const claim = () => server.post('appInstalApi', { dvc: { push: 'web-102', step: 2 } }, token);
    expect((await claim()).status).toBe(409);
    // The refusal must leave both guardians' tokens as they were.
    expect([await pushTokensOf(server.school.db, 101), await pushTokensOf(server.school.db, 102)]).toEqual([['web-101'], ['web-102']]);
    expect((await ticketFor(token, 'web-102')).status).toBe(403);
    expect((await ticketFor(other, 'web-102')).status).toBe(200);
    // Ends the session that holds web-102, after which the same claim goes through.
    await server.consoleCall('POST', 'guardians/102/sign-out', {});
    expect((await claim()).status).toBe(200);
    expect(await pushTokensOf(server.school.db, 101)).toEqual(['web-101', 'web-102']);
  });

  it('caps the push tokens and the streams of one guardian', async () => {
    // Registers five tokens more than a guardian may keep; the count must stay at the cap while
    // every registration still succeeds.
    for (let i = 0; i < PUSH_TOKENS_PER_GUARDIAN + 5; i++) {
      // Gives each registration a later time than the one before; otherwise the clock would show
      // the same millisecond for them all.
      clock += 1;
      expect((await server.post('appInstalApi', { dvc: { push: `web-extra-${i}`, step: 2 } }, token)).status).toBe(200);
    }
    const tokens = await pushTokensOf(server.school.db, 101);
    expect(tokens).toHaveLength(PUSH_TOKENS_PER_GUARDIAN);
    // The loop's last index is the cap + 4, so the newest token is kept and stands last in the
    // list.
    expect(tokens.at(-1)).toBe(`web-extra-${PUSH_TOKENS_PER_GUARDIAN + 4}`);
    const abort = new AbortController();
    const statuses: number[] = [];
    // One more than the 20 streams a guardian may have. Taking the tokens in turn spreads the
    // streams, so that the cap of 4 per token does not refuse one earlier; the cap of 50 per
    // address is out of reach.
    for (let i = 0; i < 21; i++) {
      const ticket = (await ticketFor(token, tokens[i % tokens.length] ?? '')).ticket;
      statuses.push((await fetch(`${server.url}/push/stream?ticket=${ticket}`, { signal: abort.signal })).status);
    }
    abort.abort();
    expect(statuses.filter((s) => s === 200)).toHaveLength(20);
    expect(statuses.at(-1)).toBe(429);
  });

  it('delivers each push for a token as one event with title, body and data', async () => {
    const abort = new AbortController();
    const ticket = await ticketFor(token, 'web-101');
    // The stream has to be open before anything is published. The route subscribes in the same
    // turn in which it writes the headers, so once `fetch` resolves the subscription exists.
    const response = await fetch(`${server.url}/push/stream?ticket=${ticket.ticket}`, { signal: abort.signal });
    expect(response.headers.get('content-type')).toMatch(/text\/event-stream/);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    const events: unknown[] = [];
    // Runs alongside the publishing below and stops after two events, as the stream itself would
    // stay open.
    const reading = (async () => {
      let buffer = '';
      while (events.length < 2) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        // A blank line ends an event. The piece after the last one may be unfinished, so it is not
        // parsed in this round.
        for (const block of buffer.split('\n\n').slice(0, -1)) {
          // Comment blocks such as the opening `: connected` have no data line and are passed
          // over.
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          if (data) events.push(JSON.parse(data.slice(6)));
        }
        buffer = buffer.slice(buffer.lastIndexOf('\n\n') + 2);
      }
    })();
    await publishAlbum('Pushed album');
    await server.consoleCall('POST', 'publish', { kind: 'chatMsg', msg: 'Hello parents', guardian_id: 101 });
    await reading;
    abort.abort();
    // Compared whole, so an extra field would fail. The chat message below is matched in part,
    // with its ids checked by type because the server assigns them.
    expect(events[0]).toEqual({ title: expect.any(String), body: expect.any(String), data: { scrn: 'gallery', msgContent: null } });
    expect(events[1]).toMatchObject({
      data: { scrn: 'chatMsg', msgContent: { msg: 'Hello parents', chat_id: expect.any(Number), id: expect.any(Number), gp: '1' } },
    });
  });
});
