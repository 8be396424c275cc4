import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteStore } from './store/sqlite';
import { migrate } from './store/migrations';
import { CONFIRM_MS, PendingQueue } from './pending';
import type { TestServer } from './testServer';
import { startTestServer } from './testServer';

let server: TestServer;
let token: string;
/** The server's clock: an answer counts as arrived once the session fetches again this much later. */
let clock = 0;
const later = (): void => void (clock += CONFIRM_MS);

beforeEach(async () => {
  clock = Date.now();
  server = await startTestServer({ now: () => clock });
  token = await server.signIn('35202-1234567-1', 101);
});
afterEach(() => server.stop());

type Record_ = { id: number; type: string; tb_id: number };

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(condition()).toBe(true);
}

/** A fetch made after the last answer must have arrived. */
async function fetchBatch(): Promise<Record_[]> {
  later();
  const res = await server.get('getPendNotisApiTwoFour', { gdn_id: 101, ty: '' }, token);
  expect(res.status).toBe(200);
  const batch = (res.body as [Record_[]])[0];
  // The server takes an answer as sent once it has handed all of it to the connection, which may be
  // after the client here has read it all: the clock moves on for the next fetch only after that.
  if (batch.length) await until(() => server.school.pending.awaitingArrival() > 0);
  return batch;
}

const publishAlbum = (title: string) => server.consoleCall('POST', 'publish', { kind: 'newAlbum', title });

describe('pending delivery', () => {
  // Racing fetches of one session come on different connections, so each may carry again what an
  // answer of the others held: nothing is lost, and a fetch after them finds nothing left.
  it('hands every notification out, in order, when many fetches race', async () => {
    for (let i = 0; i < 60; i++) await publishAlbum(`Album ${i}`);
    const batches = await Promise.all(Array.from({ length: 25 }, fetchBatch));
    expect(new Set(batches.flat().map((r) => r.id)).size).toBe(60);
    for (const batch of batches) expect(batch.map((r) => r.id)).toEqual([...batch.map((r) => r.id)].sort((a, b) => a - b));
    expect(await fetchBatch()).toEqual([]);
  });

  /** Fetches of the session on one kept-alive connection, sent as a balancer in front would pass them on when `forwardedFor`. */
  function fetchesOnOneConnection(forwardedFor?: string) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const query = new URLSearchParams({ gdn_id: '101', inst: String(server.instId), xxc: server.apiKey, ty: '' });
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (forwardedFor) headers['X-Forwarded-For'] = forwardedFor;
    const fetchOnAgent = (): Promise<number[]> =>
      new Promise((resolve, reject) => {
        const request = http.get(`${server.url}/api/getPendNotisApiTwoFour?${query}`, { agent, headers });
        request.on('response', (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve((JSON.parse(text) as [Record_[]])[0].map((r) => r.tb_id)));
        });
        request.on('error', reject);
      });
    return { fetchOnAgent, close: () => agent.destroy() };
  }

  it('counts an answer delivered when the next fetch comes at once on the same connection', async () => {
    const { fetchOnAgent, close } = fetchesOnOneConnection();
    try {
      await publishAlbum('One');
      const [first] = await fetchOnAgent();
      await publishAlbum('Two');
      const second = await fetchOnAgent();
      expect(second).toHaveLength(1);
      expect(second).not.toContain(first);
      expect(await fetchOnAgent()).toEqual([]);
      expect(await server.school.pending.undelivered(101)).toBe(0);
    } finally {
      close();
    }
  });

  // A balancer keeps its connections to the server for many clients, and may have lost an answer on
  // its way to the phone: the next fetch on its connection shows nothing of the answer before it.
  it('behind a balancer, carries the last answer again on the next fetch at once on the same connection', async () => {
    await server.stop();
    server = await startTestServer({ now: () => clock, trustedProxies: '127.0.0.1' });
    token = await server.signIn('35202-1234567-1', 101);
    const { fetchOnAgent, close } = fetchesOnOneConnection('10.1.2.3');
    try {
      await publishAlbum('One');
      const [first] = await fetchOnAgent();
      await publishAlbum('Two');
      const second = await fetchOnAgent();
      expect(second).toHaveLength(2);
      expect(second).toContain(first);
    } finally {
      close();
    }
  });

  it('loses nothing while changes are published during fetches', async () => {
    const seen: Record_[] = [];
    let publishing = true;
    const fetchers = Array.from({ length: 8 }, async () => {
      while (publishing) seen.push(...(await fetchBatch()));
    });
    for (let i = 0; i < 40; i++) {
      const res = await publishAlbum(`Live ${i}`);
      expect(res.status).toBe(200);
    }
    publishing = false;
    await Promise.all(fetchers);
    seen.push(...(await fetchBatch()));
    expect(new Set(seen.map((r) => r.tb_id)).size).toBe(40);
    expect(new Set(seen.map((r) => r.id)).size).toBe(40);
    expect(await fetchBatch()).toEqual([]);
  });

  it('gives each session of the guardian its own copy, and a new sign-in only what comes after it', async () => {
    await publishAlbum('Before second sign-in');
    const second = await server.signIn('35202-1234567-1', 101, 'web-second-device');
    for (let i = 0; i < 20; i++) await publishAlbum(`Album ${i}`);
    const ids = async (session: string) => {
      later();
      const res = await server.get('getPendNotisApiTwoFour', { gdn_id: 101, ty: '' }, session);
      return (res.body as [Record_[]])[0].map((r) => r.id);
    };
    const [first, other] = [await ids(token), await ids(second)];
    expect(first).toHaveLength(21);
    // The second device's first load already held the album queued before it signed in.
    expect(other).toEqual(first.slice(1));
    expect([await ids(token), await ids(second)]).toEqual([[], []]);
  });

  it("keeps each guardian's notifications apart, and stops school news once the last child has left", async () => {
    const other = await server.signIn('35202-7654321-3', 102);
    await server.consoleCall('POST', 'publish', { kind: 'discharged', student_id: 1204 });
    await publishAlbum('For everyone');
    expect((await fetchBatch()).map((r) => r.type)).toEqual(['newAlbum']);
    const res = await server.get('getPendNotisApiTwoFour', { gdn_id: 102, ty: '' }, other);
    expect((res.body as [Record_[]])[0].map((r) => r.type)).toEqual(['discharged']);
  });

  it('gives a screen only the types it applies itself, with its status number, and leaves the rest to the feed', async () => {
    await server.consoleCall('POST', 'publish', { kind: 'testsResult', section_id: 82, title: 'Weekly Test' });
    await server.consoleCall('POST', 'publish', { kind: 'timetable_pic', scope: 0, note: 'New' });
    await publishAlbum('Other');
    const screen = async (scrn: string, scrn_id: number) => {
      later();
      const res = await server.get('getScrnPushNotiData', { gdn_id: 101, scrn, scrn_id, xxc: undefined }, token);
      const [records, , status] = res.body as [Record_[], unknown[], number];
      return { types: records.map((r) => r.type), status };
    };
    expect(await screen('timetable', 1)).toEqual({ types: [], status: 0 });
    expect(await screen('timetable', 4)).toEqual({ types: ['testsResult'], status: 4 });
    expect(await screen('timetable_pic', 1)).toEqual({ types: ['timetable_pic'], status: 1 });
    expect(await screen('lesPla', 6)).toEqual({ types: [], status: 0 });
    expect((await fetchBatch()).map((r) => r.type)).toEqual(['newAlbum']);
  });
  it("keeps a screen's record for the feed when an older change to the same rows waits there", async () => {
    const publish = (values: Record<string, unknown>) => server.consoleCall('POST', 'publish', values);
    await publish({ kind: 'timetable_pic', scope: 0, note: 'Before' });
    await publish({ kind: 'timetable', section_id: 82, pd: 1 });
    await publish({ kind: 'timetable_pic', scope: 0, note: 'After' });
    later();
    const screen = await server.get('getScrnPushNotiData', { gdn_id: 101, scrn: 'timetable_pic', scrn_id: 1, xxc: undefined }, token);
    const [records, payloads] = screen.body as [Record_[], { note: string }[][]];
    expect(records.map((r) => r.type)).toEqual(['timetable_pic']);
    expect(payloads[0]?.[0]?.note).toBe('Before');
    // Applied by the screen first, the later picture would be deleted by the older timetable.
    expect((await fetchBatch()).map((r) => r.type)).toEqual(['timetable', 'timetable_pic']);
  });
});

describe('answers that do not get out', () => {
  // Bigger than the loopback socket buffers can hold (up to 32 MB on receive), so the answer cannot finish.
  const queueLarge = async (count: number, s: TestServer = server) => {
    for (let i = 0; i < count; i++)
      await s.school.pending.queue([101], () => ({ type: 'newAlbum', tb_id: i, payload: 'x'.repeat(400_000) }), s.school.now());
  };
  const openClaims = (s: TestServer = server) => s.school.pending.claimed();

  /** Sends a fetch and reads none of its answer, as a client on a dead line would. */
  function stalledFetch(s: TestServer, session: string): Socket {
    const query = new URLSearchParams({ gdn_id: '101', inst: String(s.instId), xxc: s.apiKey, ty: '' });
    const socket = connect(Number(new URL(s.url).port), '127.0.0.1');
    socket.pause();
    socket.write(`GET /api/getPendNotisApiTwoFour?${query} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${session}\r\n\r\n`);
    return socket;
  }

  it('hands a batch out again when the client drops the connection mid-answer', async () => {
    await queueLarge(200);
    const socket = stalledFetch(server, token);
    await until(() => openClaims() === 200);
    socket.destroy();
    await until(() => openClaims() === 0);
    const batch = await fetchBatch();
    expect(batch.map((r) => r.tb_id)).toEqual(Array.from({ length: 200 }, (_, i) => i));
    expect(await fetchBatch()).toEqual([]);
  });

  /**
   * Fetches over a raw socket and, once `bytes` of the answer (head included) have come, resets the
   * line or closes it cleanly, as a phone that dropped it would; resolves when the socket is closed.
   */
  function droppedFetch(bytes: number, end: 'reset' | 'close'): Promise<void> {
    const query = new URLSearchParams({ gdn_id: '101', inst: String(server.instId), xxc: server.apiKey, ty: '' });
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    let received = 0;
    return new Promise((resolve) => {
      socket.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received < bytes) return;
        if (end === 'reset') socket.resetAndDestroy();
        else socket.end();
      });
      socket.on('close', () => resolve());
      socket.write(`GET /api/getPendNotisApiTwoFour?${query} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`);
    });
  }

  // Answers this small are in the kernel's hands, written in full, before the client has read a byte.
  it.each([
    [1, 0, 'reset'],
    [1, 12, 'close'],
    [1, 3_000, 'reset'],
    [200, 0, 'close'],
    [200, 12, 'reset'],
    [200, 3_000, 'close'],
  ] as const)('sends %i records again after a client dropped the line at %i bytes (%s)', async (count, bytes, end) => {
    const payload = 'x'.repeat(5_000);
    for (let i = 0; i < count; i++)
      await server.school.pending.queue([101], () => ({ type: 'newAlbum', tb_id: i, payload }), server.school.now());
    await droppedFetch(bytes, end);
    // The next fetch comes at once, on a new connection: it cannot show that the dropped answer arrived.
    const res = await server.get('getPendNotisApiTwoFour', { gdn_id: 101, ty: '' }, token);
    expect((res.body as [Record_[]])[0].map((r) => r.tb_id)).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(await fetchBatch()).toEqual([]);
    expect(await server.school.pending.undelivered(101)).toBe(0);
  });

  it('keeps a batch that a stopping server was still sending for the next start', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'school-restart-'));
    try {
      const first = await startTestServer({ dataDir });
      const session = await first.signIn('35202-1234567-1', 101);
      await queueLarge(200, first);
      stalledFetch(first, session);
      await until(() => openClaims(first) === 200);
      await first.stop();
      const again = await startTestServer({ dataDir });
      try {
        expect(openClaims(again)).toBe(0);
        const res = await again.get('getPendNotisApiTwoFour', { gdn_id: 101, ty: '' }, session);
        expect((res.body as [Record_[]])[0]).toHaveLength(200);
      } finally {
        await again.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('claims', () => {
  it('leaves copies that a later answer claimed again with that answer when the stale one ends', async () => {
    const db = SqliteStore.open(':memory:');
    await migrate(db);
    await db.run("INSERT INTO sessions (token_hash, guardian_id, created_at) VALUES ('s', 101, 0)");
    const queue = new PendingQueue(db);
    await queue.queue([101], () => ({ type: 'newAlbum', tb_id: 1 }), 0);
    const stale = await queue.batch('s', 1_000);
    expect((await queue.batch('s', 1_001)).ids).toEqual([]);
    // Two minutes on, an answer that neither finished nor failed no longer holds its copies.
    const again = await queue.batch('s', 1_000 + 2 * 60_000 + 1);
    expect(again.ids).toEqual(stale.ids);
    queue.release(stale);
    expect((await queue.batch('s', 1_000 + 2 * 60_000 + 2)).ids).toEqual([]);
    queue.delivered(again, 1_000 + 2 * 60_000 + 3);
    await queue.markDelivered();
    expect([queue.claimed(), await queue.undelivered(101)]).toEqual([0, 0]);
    await db.close();
  });
});
