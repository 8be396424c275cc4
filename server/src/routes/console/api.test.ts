/*
 * Starts one test server for the file and sends the console's JSON API values of the wrong type,
 * very deep JSON and calls without the right password. The first two must come back as 400, the
 * last as 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../testServer';
import { CONSOLE_PASSWORD, startTestServer } from '../../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('console API values', () => {
  const publish = (values: Record<string, unknown>) => server.consoleCall('POST', 'publish', values);
  // The kind in the last row is an object, which the publish action treats as naming none, so its
  // message ends right after the space.
  it.each([
    [{ kind: 'chatMsg', msg: { x: 1 }, guardian_id: 101 }, 'msg must be a text'],
    [{ kind: 'chatMsg', msg: 'Hello', guardian_id: [101] }, 'guardian_id must be a number'],
    [{ kind: 'chatMsg', msg: { toString: 1 }, guardian_id: 101 }, 'msg must be a text'],
    [{ kind: 'chatMsg', msg: [[[[[[[[[['deep']]]]]]]]]], guardian_id: 101 }, 'msg must be a text'],
    [{ kind: { toString: 1 } }, 'unknown kind '],
  ])('refuses %j with 400', async (values, error) => {
    expect(await publish(values)).toEqual({ status: 400, body: { error } });
  });

  it('answers a deep list in a field with 400', async () => {
    // The body is built as text because JSON.stringify recurses and could run out of stack on
    // 100,000 nested lists.
    const res = await fetch(`${server.url}/console/api/publish`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${CONSOLE_PASSWORD}`, 'Content-Type': 'application/json' },
      body: `{"kind":"chatMsg","guardian_id":101,"msg":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
    });
    expect(res.status).toBe(400);
  });
});

describe('console API password', () => {
  it('refuses the JSON console API without the password', async () => {
    // The password is checked before the action runs, so the missing body of the second call plays
    // no part.
    expect((await fetch(`${server.url}/console/api/outbox`)).status).toBe(401);
    expect((await fetch(`${server.url}/console/api/publish`, { method: 'POST', headers: { Authorization: 'Bearer nope' } })).status).toBe(
      401,
    );
  });
});
