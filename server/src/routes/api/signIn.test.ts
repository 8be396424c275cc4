/*
 * Exercises sign-in, the first load and device records against one shared server. Guardian 101 is
 * signed in beforehand, while the first-load test signs in guardian 102 itself. Requests without a
 * token matter here, since these steps come before a session exists and unsigned device records
 * are limited. The server keeps its state between tests, so unsigned records sent earlier can
 * affect the limit test at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../testServer';
import { startTestServer } from '../../testServer';
import { keyOf, list, obj } from './testing';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('35202-1234567-1', 101);
});
afterAll(() => server.stop());

describe('answers', () => {
  it('answers a device record with ok', async () => {
    const res = await server.post('appInstalApi', { dvc: { model: 'Pixel', push: 'web-xyz', step: 0 } }, token);
    expect(res.status, res.text).toBe(200);
    expect(res.body).toEqual({ status: 'ok' });
  });

  it('answers the first load as six elements with fee lists per student and the key for the stored guardian', async () => {
    // The login comes before the first load and uses the same push value, 'web-102', that
    // getTokenTwoFour then sends along with the guardian's id.
    await server.post('logInReqTwoFour', { number: '35202-7654321-3', logType: 1, dvc: { push: 'web-102' } });
    const res = await server.get('getTokenTwoFour', { push: 'web-102', gdn_id: 102 });
    // The six elements are told apart only by position, so adding or moving one breaks every
    // reader of this answer.
    const [tok, gdn, students, types, contact, key] = list(res.body);
    expect(String(tok)).toMatch(/^[0-9a-f]{64}$/);
    expect(obj(gdn)).toMatchObject({
      id: 102,
      campus_id: 1,
      inst_id: 11,
      tim_set: { val: 0, subType: 0 },
      les_set: { val: 0, subType: 0 },
    });
    const student = obj(list(students)[0]);
    expect(student).toMatchObject({ id: 1204, father: { name: 'Farooq Ahmed' }, cls: { name: 'Class 5' }, section: { sectionTitle: 'A' } });
    expect(student).toHaveProperty('att_start_id');
    expect(
      list(types)
        .map(obj)
        .map((t) => t.lang),
    ).toEqual(expect.arrayContaining([0, 1]));
    expect(obj(contact)).toHaveProperty('row_1');
    // The key is 14 characters from '!' to '~', that is printable ASCII without the space.
    expect(String(key)).toMatch(/^[\x21-\x7e]{14}$/);
    expect(key).not.toBe(server.apiKey);
    // The guardian keeps the key across sign-ins; another guardian has another.
    expect(await keyOf(server, 102)).toBe(key);
    // Keys differ by guardian, which lets the access check tie a given key to the gdn_id sent with
    // it.
    expect(await keyOf(server, 101)).not.toBe(key);
  });
});

describe('refusals', () => {
  // Each case spoils one thing. The number in the login type case has its dash, unlike the
  // malformed one, so that logType 2 is what gets refused.
  const cases: [string, () => Promise<{ status: number; body: unknown }>, number][] = [
    ['unknown guardian at token time', () => server.get('getTokenTwoFour', { gdn_id: 999 }), 404],
    ['malformed number', () => server.post('logInReqTwoFour', { number: '03001234567', logType: 0 }), 400],
    ['number of the wrong type', () => server.post('logInReqTwoFour', { number: { $gt: '' }, logType: 0 }), 400],
    ['unknown login type', () => server.post('logInReqTwoFour', { number: '0300-1234567', logType: 2 }), 400],
    ['device record not an object', () => server.post('appInstalApi', { dvc: 'phone' }), 400],
  ];

  it.each(cases)('%s', async (_name, call, status) => {
    expect((await call()).status).toBe(status);
  });
});

describe('device records', () => {
  it('keeps one record per installation and limits those sent without a session per address', async () => {
    // Counts the rows whose stored dvc JSON has this push value; the dialect supplies the JSON
    // expression, so the query is not tied to one database.
    const devices = async (push: string) =>
      (await server.school.db.one(`SELECT COUNT(*) AS n FROM devices WHERE ${server.school.db.dialect.jsonText('dvc', 'push')} = ?`, [
        push,
      ])) as { n: number };
    // The three records differ in `step` but share a push value, which is what identifies the
    // installation, so one row must remain.
    for (let i = 0; i < 3; i++)
      expect((await server.post('appInstalApi', { dvc: { push: 'web-again', step: i } }, token)).status).toBe(200);
    expect((await devices('web-again')).n).toBe(1);
    const unsigned = [];
    // Every request uses a new push value, so the limit cannot be counting by installation: the
    // ten accepted and five refused are counted together for the address.
    for (let i = 0; i < 15; i++) unsigned.push((await server.post('appInstalApi', { dvc: { push: `web-stranger-${i}`, step: 0 } })).status);
    // The order matters as well as the counts: the first ten answer 200 and the rest 429. An
    // earlier test that used up part of this allowance would shift the split.
    expect(unsigned).toEqual([...Array<number>(10).fill(200), ...Array<number>(5).fill(429)]);
    // A signed-in installation behind the same address is not held up.
    expect((await server.post('appInstalApi', { dvc: { push: 'web-again', step: 4 } }, token)).status).toBe(200);
  });
});
