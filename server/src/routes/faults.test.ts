/*
 * Checks the console's fault switches from the outside: a fault is set over the console API, the
 * app's operation is requested over HTTP, and the answer is compared with what the mode promises.
 * The tests share one server and one guardian session, so faults are cleared after each test and
 * the next starts with none. The test that has to stop a server starts its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HELD_LIMIT } from '../heldRequests';
import type { TestServer } from '../testServer';
import { CONSOLE_PASSWORD, startTestServer } from '../testServer';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('35202-1234567-1', 101);
});
// A fault left set would break the next test, since the server is shared. The status check makes a
// failed clearing show up here and not there.
afterEach(async () => {
  expect((await server.consoleCall('DELETE', 'faults')).status).toBe(200);
});
afterAll(() => server.stop());

/** A guardian's request of an operation, as the app makes it. */
function request(target: TestServer, operation: string, signal?: AbortSignal): Promise<Response> {
  // `inst` matters even for a faulty answer: it names the school whose faults apply.
  const query = new URLSearchParams({ inst: String(target.instId), xxc: target.apiKey, gdn_id: '101' });
  return fetch(`${target.url}/api/${operation}?${query}`, { headers: { Authorization: `Bearer ${token}` }, signal });
}

const setFault = (body: Record<string, unknown>, target = server) => target.consoleCall('POST', 'faults', body);

/**
 * Tells a normal answer from each answering mode: '500' fails the status, 'non-json' and 'empty'
 * fail to parse, and 'wrong-shape' is an object where a list is expected.
 */
async function expectNormal(operation: string): Promise<void> {
  const response = await request(server, operation);
  expect(response.status).toBe(200);
  expect(Array.isArray(await response.json())).toBe(true);
}

/**
 * The number of requests the server is holding open in 'hang' mode. It changes some time after a
 * client connects or leaves, so the tests poll it.
 */
const heldCount = async (target: TestServer): Promise<unknown> =>
  ((await target.consoleCall('GET', 'faults')).body as { held: unknown }).held;

describe('answering modes', () => {
  it.each([
    ['500', 500, 'application/json', (text: string) => expect(JSON.parse(text)).toEqual({ error: 'server_error' })],
    ['non-json', 200, 'text/html', (text: string) => expect(() => JSON.parse(text) as unknown).toThrow()],
    ['wrong-shape', 200, 'application/json', (text: string) => expect(JSON.parse(text)).toEqual({ unexpected: true })],
    ['empty', 200, 'application/json', (text: string) => expect(text).toBe('')],
  ])('%s answers every request of that operation until cleared, and no other', async (mode, status, type, checkBody) => {
    expect((await setFault({ operation: 'getAlbumApi', mode })).status).toBe(200);
    // Asked twice because a fault set without `once` must outlast its first request.
    for (let i = 0; i < 2; i += 1) {
      const response = await request(server, 'getAlbumApi');
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toContain(type);
      checkBody(await response.text());
    }
    await expectNormal('getPlaylist');

    // Cleared here, ahead of the hook after the test, to see the same operation recover.
    await server.consoleCall('DELETE', 'faults');
    await expectNormal('getAlbumApi');
  });

  it('answers before the key and token checks', async () => {
    await setFault({ operation: 'getAlbumApi', mode: '500' });
    // Carries no `inst`, key or token. The fault still applies because the hook falls back to the
    // only school served, and 500 shows that it ran before the checks that would have refused the
    // request.
    const response = await fetch(`${server.url}/api/getAlbumApi`);
    expect(response.status).toBe(500);
  });

  it('clears a fault set for once after its next request', async () => {
    await setFault({ operation: 'getAlbumApi', mode: 'wrong-shape', once: true });
    expect(await (await request(server, 'getAlbumApi')).json()).toEqual({ unexpected: true });
    await expectNormal('getAlbumApi');
  });

  it('clears one operation with mode null and leaves the others', async () => {
    await setFault({ operation: 'getAlbumApi', mode: '500' });
    // `once` is used up by a request, and this test never requests getPlaylist, so the fault must
    // still be listed at the end.
    await setFault({ operation: 'getPlaylist', mode: 'empty', once: true });
    expect((await setFault({ operation: 'getAlbumApi', mode: null })).status).toBe(200);
    await expectNormal('getAlbumApi');
    expect((await server.consoleCall('GET', 'faults')).body).toMatchObject({
      faults: [{ operation: 'getPlaylist', mode: 'empty', once: true }],
    });
  });
});

describe('hang', () => {
  it('holds the request until the client gives up, while other operations answer', async () => {
    await setFault({ operation: 'getChatsApiTwoFour', mode: 'hang' });
    // The 500 ms must outlast the next two steps: if the client gave up earlier, the held count
    // would be back at 0 before it was seen at 1.
    const held = request(server, 'getChatsApiTwoFour', AbortSignal.timeout(500));
    await expect.poll(() => heldCount(server)).toBe(1);
    await expectNormal('getAlbumApi');
    // `TimeoutError` is how `fetch` rejects when `AbortSignal.timeout` fires, so it was the client
    // that ended the request, not the server.
    await expect(held).rejects.toMatchObject({ name: 'TimeoutError' });
    await expect.poll(() => heldCount(server)).toBe(0);
  });

  it('drops the oldest held request past the limit, and closing the server ends the rest', async () => {
    const own = await startTestServer();
    const outcomes: Promise<unknown>[] = [];
    // Both outcomes are turned into a word at once, so a dropped request never becomes an
    // unhandled rejection while the test is busy elsewhere. The token comes from the shared
    // server, which does no harm here: the fault takes the request before the token check.
    const hang = () =>
      outcomes.push(
        request(own, 'getAlbumApi').then(
          () => 'answered',
          () => 'dropped',
        ),
      );
    try {
      await setFault({ operation: 'getAlbumApi', mode: 'hang' }, own);
      hang();
      // Waits until the first request is held. Sent together with the others it might not arrive
      // first, and then another one would be the oldest.
      await expect.poll(() => heldCount(own)).toBe(1);
      // With the one already held this makes HELD_LIMIT + 1 requests, one too many, so just the
      // first has to go.
      for (let i = 0; i < HELD_LIMIT; i += 1) hang();
      await expect(outcomes[0]).resolves.toBe('dropped');
      await expect.poll(() => heldCount(own)).toBe(HELD_LIMIT);
    } finally {
      // Also ends the requests still held; without it the final `Promise.all` would wait for them.
      await own.stop();
    }
    expect(await Promise.all(outcomes)).toEqual(outcomes.map(() => 'dropped'));
  });
});

describe('console API', () => {
  // In order: an operation that does not exist, none given, an unknown mode, and a `once` that is
  // a string instead of a boolean.
  it.each([
    [{ operation: 'getNothing', mode: '500' }, /unknown operation/],
    [{ mode: '500' }, /unknown operation/],
    [{ operation: 'getAlbumApi', mode: '404' }, /mode must be/],
    [{ operation: 'getAlbumApi', mode: 'hang', once: 'yes' }, /once must be/],
  ])('refuses %j with 400 and sets nothing', async (body, error) => {
    const answer = await setFault(body);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: string }).error).toMatch(error);
    expect((await server.consoleCall('GET', 'faults')).body).toMatchObject({ faults: [] });
  });

  it('needs the console password', async () => {
    // Uses `fetch` directly because the request has to carry a wrong password.
    const post = await fetch(`${server.url}/console/api/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer not-${CONSOLE_PASSWORD}` },
      body: JSON.stringify({ operation: 'getAlbumApi', mode: '500' }),
    });
    expect(post.status).toBe(401);
    // The status alone would not show that the refused call left the operation untouched.
    await expectNormal('getAlbumApi');
  });

  it('lists the faults set and every /api/ operation by name', async () => {
    await setFault({ operation: 'getFeesDataApiTwoFour', mode: 'non-json' });
    const { faults, operations } = (await server.consoleCall('GET', 'faults')).body as { faults: unknown; operations: string[] };
    expect(faults).toEqual([{ operation: 'getFeesDataApiTwoFour', mode: 'non-json', once: false }]);
    // Names a few operations only, so adding a route does not break the test.
    expect(operations).toEqual(
      expect.arrayContaining(['getAlbumApi', 'getChatsApiTwoFour', 'getFeesDataApiTwoFour', 'logInReqTwoFour', 'postLveRequest']),
    );
    // Names are listed without the `/api/` prefix: a leftover slash or a path parameter would fail
    // the pattern.
    expect(operations.every((name) => /^\w+$/.test(name))).toBe(true);
  });
});
