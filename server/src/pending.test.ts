import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from './testServer';
import { startTestServer } from './testServer';

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn('35202-1234567-1', 101);
});
afterEach(() => server.stop());

type Record_ = { id: number; type: string; tb_id: number };

async function fetchBatch(): Promise<Record_[]> {
  const res = await server.get('getPendNotisApiTwoFour', { gdn_id: 101, ty: '' }, token);
  expect(res.status).toBe(200);
  return (res.body as [Record_[]])[0];
}

const publishAlbum = (title: string) => server.consoleCall('POST', 'publish', { kind: 'newAlbum', title });

describe('pending delivery', () => {
  it('hands each notification out once, in order, when many fetches race', async () => {
    for (let i = 0; i < 60; i++) await publishAlbum(`Album ${i}`);
    const batches = await Promise.all(Array.from({ length: 25 }, fetchBatch));
    const ids = batches.flat().map((r) => r.id);
    expect(ids.length).toBe(60);
    expect(new Set(ids).size).toBe(60);
    for (const batch of batches) expect(batch.map((r) => r.id)).toEqual([...batch.map((r) => r.id)].sort((a, b) => a - b));
    expect(await fetchBatch()).toEqual([]);
  });

  it('loses and duplicates nothing while changes are published during fetches', async () => {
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
    const payloadTitles = seen.map((r) => r.tb_id);
    expect(seen.length).toBe(40);
    expect(new Set(payloadTitles).size).toBe(40);
    // Batches arrive in publication order for each fetch; overall, every id shows up exactly once.
    expect([...seen.map((r) => r.id)].sort((a, b) => a - b)).toEqual([...new Set(seen.map((r) => r.id))].sort((a, b) => a - b));
  });

  it('drops what was queued before a new sign-in, whose first load already holds it', async () => {
    await publishAlbum('Before sign-in');
    token = await server.signIn('35202-1234567-1', 101);
    expect(await fetchBatch()).toEqual([]);
    await publishAlbum('After sign-in');
    expect((await fetchBatch()).map((r) => r.type)).toEqual(['newAlbum']);
  });

  it('keeps each guardian\'s notifications apart, and stops school news once the last child has left', async () => {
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
  it('keeps a screen\'s record for the feed when an older change to the same rows waits there', async () => {
    const publish = (values: Record<string, unknown>) => server.consoleCall('POST', 'publish', values);
    await publish({ kind: 'timetable_pic', scope: 0, note: 'Before' });
    await publish({ kind: 'timetable', section_id: 82, pd: 1 });
    await publish({ kind: 'timetable_pic', scope: 0, note: 'After' });
    const screen = await server.get('getScrnPushNotiData', { gdn_id: 101, scrn: 'timetable_pic', scrn_id: 1, xxc: undefined }, token);
    const [records, payloads] = screen.body as [Record_[], { note: string }[][]];
    expect(records.map((r) => r.type)).toEqual(['timetable_pic']);
    expect(payloads[0]?.[0]?.note).toBe('Before');
    // Applied by the screen first, the later picture would be deleted by the older timetable.
    expect((await fetchBatch()).map((r) => r.type)).toEqual(['timetable', 'timetable_pic']);
  });
});

describe('push stream', () => {
  it('delivers each push for a token as one event with title, body and data', async () => {
    const abort = new AbortController();
    const response = await fetch(`${server.url}/push/stream?token=web-101`, { signal: abort.signal });
    expect(response.headers.get('content-type')).toMatch(/text\/event-stream/);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    const events: unknown[] = [];
    const reading = (async () => {
      let buffer = '';
      while (events.length < 2) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        for (const block of buffer.split('\n\n').slice(0, -1)) {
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
    expect(events[0]).toEqual({ title: expect.any(String), body: expect.any(String), data: { scrn: 'gallery', msgContent: null } });
    expect(events[1]).toMatchObject({ data: { scrn: 'chatMsg', msgContent: { msg: 'Hello parents', chat_id: expect.any(Number), id: expect.any(Number), gp: '1' } } });
  });
});
