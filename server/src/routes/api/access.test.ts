/*
 * Runs requests against one started test server to pin which callers the API turns away and with
 * which status. Two guardians, 101 and 102, are signed in once before the tests, and their tokens
 * are shared, so one guardian's credentials can be tried on the other's id. The first group covers
 * refusals before a route's handler runs; the second covers which routes take the guardian's own
 * key, the build key or both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../testServer';
import { startTestServer } from '../../testServer';
import { keyOf } from './testing';

let server: TestServer;
let token: string;
let otherToken: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('35202-1234567-1', 101);
  otherToken = await server.signIn('35202-7654321-3', 102);
});
afterAll(() => server.stop());

describe('refusals', () => {
  // Each request is wrapped in a function because this table is built while tests are collected,
  // before `beforeAll` has set the tokens. The statuses follow the order of the checks:
  // institution and key give 403, then a bad `gdn_id` gives 400, then the token gives 401.
  // `getPin` works without a token, but one that belongs to another guardian is still refused.
  const cases: [string, () => Promise<{ status: number; body: unknown }>, number][] = [
    ['wrong key', () => server.get('getContactApi', { gdn_id: 101, xxc: 'wrong-key-0000' }, token), 403],
    ['no key', () => server.get('getContactApi', { gdn_id: 101, xxc: undefined }, token), 403],
    ['wrong institution', () => server.get('getContactApi', { gdn_id: 101, inst: 12 }, token), 403],
    ['no token', () => server.get('getContactApi', { gdn_id: 101 }), 401],
    ["another guardian's token", () => server.get('getFeesDataApiTwoFour', { gdn_id: 101 }, otherToken), 401],
    ['a made-up token', () => server.get('getFeesDataApiTwoFour', { gdn_id: 101 }, 'f'.repeat(64)), 401],
    ['screen check without a token', () => server.get('getScrnPushNotiData', { gdn_id: 101, scrn: 'lveAppl', scrn_id: 8 }), 401],
    ['missing gdn_id', () => server.get('getContactApi', {}, token), 400],
    ['malformed gdn_id', () => server.get('getContactApi', { gdn_id: '101; DROP TABLE guardians' }, token), 400],
    ["sign-in step with another guardian's token", () => server.post('getPin', { gdn_id: 101 }, otherToken), 401],
  ];

  it.each(cases)('%s', async (_name, call, status) => {
    expect((await call()).status).toBe(status);
  });

  it('refuses a body that is not JSON with 400 and keeps serving', async () => {
    // The cut-off JSON fails in Fastify's body parser, so the route's own checks, which would
    // answer 403 here, are never reached.
    const res = await fetch(`${server.url}/api/logInReqTwoFour`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"number":',
    });
    expect(res.status).toBe(400);
    expect((await server.get('getContactApi', { gdn_id: 101 }, token)).status).toBe(200);
  });
});

describe("the guardian's own key", () => {
  const acks = async (): Promise<number> =>
    ((await server.school.db.one('SELECT COUNT(*) AS n FROM push_acks WHERE guardian_id = 101')) as { n: number }).n;

  it('is the only key a push acknowledgement is recorded with', async () => {
    const own = await keyOf(server, 101);
    const others = await keyOf(server, 102);
    const ack = (xxc: string) =>
      server.get('updatePushNotiRecordSvrApiTwoFour', { gdn_id: 101, xxc, id: 9001, ty: 'uniNotiUpdate' }, token);
    const before = await acks();
    // Guardian 102's key fails because the key is compared with the one belonging to `gdn_id`,
    // here 101.
    for (const refused of [server.apiKey, others, `${own}x`]) {
      expect(await ack(refused)).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    }
    // The key is checked before the handler inserts, so three refusals leave no row.
    expect(await acks()).toBe(before);
    expect(await ack(own)).toMatchObject({ status: 200, body: { status: 'ok' } });
    expect(await acks()).toBe(before + 1);
  });

  it("opens the push listener's fetches besides the build key, and no other operation", async () => {
    const own = await keyOf(server, 101);
    const status = async (path: string, xxc: string) => (await server.get(path, { gdn_id: 101, xxc, ty: '' }, token)).status;
    for (const path of ['getPendNotisApiTwoFour', 'getGrades', 'getSubjApi']) {
      expect([await status(path, own), await status(path, server.apiKey)], path).toEqual([200, 200]);
    }
    // `getContactApi` names no key rule and so falls back to the build key alone.
    expect(await status('getContactApi', own)).toBe(403);
  });
});
