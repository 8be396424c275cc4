/*
 * Checks what guardian 101 gets from the change feed and from a screen's own check when no
 * notification is waiting. Both answers must keep their array shape when empty, because elements
 * are read by position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../testServer';
import { startTestServer } from '../../testServer';
import { list } from './testing';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('35202-1234567-1', 101);
});
afterAll(() => server.stop());

describe('answers in the shapes the screens read', () => {
  const cases: [string, 'GET' | 'POST', Record<string, unknown>, (body: unknown) => void][] = [
    ['getPendNotisApiTwoFour', 'GET', { ty: '' }, (b) => expect(b).toEqual([[], [], 0, { remaining: 0 }])],
    [
      'getScrnPushNotiData',
      'GET',
      { scrn: 'lveAppl', scrn_id: 8, xxc: undefined },
      (b) => expect(list(b).slice(0, 3)).toEqual([[], [], 0]),
    ],
  ];

  it.each(cases)('%s %#', async (path, method, fields, check) => {
    // The method is taken off the server object before the call, so the test server's get and post
    // must work without `this`.
    const call = method === 'GET' ? server.get : server.post;
    const res = await call(path, { gdn_id: 101, ...fields }, token);
    expect(res.status, res.text).toBe(200);
    check(res.body);
  });
});
