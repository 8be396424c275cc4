/*
 * Runs the leave operations against a started test server, signed in as guardian 101. The server
 * and token are shared by all the tests, so applications stored by one are still there for the
 * next. The last test follows one application from the guardian's request through the console's
 * decision to the screen that receives it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../testServer';
import { startTestServer } from '../../testServer';
import { list, obj } from './testing';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('35202-1234567-1', 101);
});
afterAll(() => server.stop());

describe('answers', () => {
  it('takes the open applications back with "ok"', async () => {
    const res = await server.post('delLveApi', { gdn_id: 101 }, token);
    expect(res.status, res.text).toBe(200);
    expect(res.body).toBe('ok');
  });
});

describe('refusals', () => {
  // Each case is a function, so its request is sent only when the test runs, after beforeAll has
  // set the server and token. The cases vary the child or the dates and keep the other fields the
  // same, so that the 400 comes from what the title names.
  const cases: [string, () => Promise<{ status: number; body: unknown }>, number][] = [
    [
      "leave for another family's child",
      () =>
        server.post(
          'postLveRequest',
          { stds: [1204], startDate: '2027-01-05T19:00:00.000Z', endDate: '2027-01-05T19:00:00.000Z', rsn: 1, appl: '', gdn_id: 101 },
          token,
        ),
      400,
    ],
    [
      'leave ending before it starts',
      () =>
        server.post(
          'postLveRequest',
          { stds: [1201], startDate: '2027-01-06T19:00:00.000Z', endDate: '2027-01-04T19:00:00.000Z', rsn: 1, appl: '', gdn_id: 101 },
          token,
        ),
      400,
    ],
    [
      'leave dated at the end of time',
      () =>
        server.post(
          'postLveRequest',
          { stds: [1201], startDate: '+275760-09-13T00:00:00.000Z', endDate: '+275760-09-13T00:00:00.000Z', rsn: 1, appl: '', gdn_id: 101 },
          token,
        ),
      400,
    ],
    [
      'leave in a year of six digits',
      () =>
        server.post(
          'postLveRequest',
          { stds: [1201], startDate: '+100000-01-01T00:00:00.000Z', endDate: '+100000-01-02T00:00:00.000Z', rsn: 1, appl: '', gdn_id: 101 },
          token,
        ),
      400,
    ],
  ];

  it.each(cases)('%s', async (_name, call, status) => {
    expect((await call()).status).toBe(status);
  });
});

describe('leave applications', () => {
  it('accepts one application, answers "already" for an overlapping one, and delivers the decision', async () => {
    // Days are counted at the school, not in UTC: 19:00 UTC on 4 January is 5 January there, so
    // this leave covers 5 to 7 January.
    const leave = {
      stds: [1202, 1203],
      startDate: '2027-01-04T19:00:00.000Z',
      endDate: '2027-01-06T19:00:00.000Z',
      rsn: 2,
      appl: 'Family wedding in Multan',
      gdn_id: 101,
    };
    expect((await server.post('postLveRequest', leave, token)).body).toBe('ok');
    // One shared child and one shared day are enough: this one covers only 7 January, the last day
    // of the first leave, and only student 1203 of its two.
    expect((await server.post('postLveRequest', { ...leave, stds: [1203], startDate: '2027-01-06T19:00:00.000Z' }, token)).body).toBe(
      'already',
    );

    const leaves = (await server.consoleCall('GET', 'leaves')).body as { id: number; status: number; from_day: string }[];
    // Status 0 marks an application that is still open, the state in which delLveApi can take it
    // back.
    const applied = leaves.find((l) => l.status === 0);
    expect(applied?.from_day).toBe('2027-01-05');
    expect((await server.consoleCall('POST', `leaves/${applied?.id}/decide`, { decision: 'approve' })).status).toBe(200);

    // Setting xxc to undefined sends this operation without a key, as its 'none' rule allows; the
    // bearer token is still needed.
    const screen = await server.get('getScrnPushNotiData', { gdn_id: 101, scrn: 'lveAppl', scrn_id: 8, xxc: undefined }, token);
    const [records, , status] = list(screen.body);
    expect(
      list(records)
        .map(obj)
        .map((r) => r.type),
    ).toEqual(['lveAppl']);
    // The third element is 1 with a record to deliver; the empty answer has 0 in that place.
    expect(status).toBe(1);
    // The screen took it: the change feed does not hand it out a second time.
    expect(list((await server.get('getPendNotisApiTwoFour', { gdn_id: 101, ty: '' }, token)).body)[0]).toEqual([]);
  });
});
