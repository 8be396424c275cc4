/*
 * Posts bodies of the wrong shape to the API of a running test server and checks that each is
 * refused with a short error word, not a crash or a leaked message. One server and one guardian's
 * session, opened before the first case, serve the whole run. Objects that can be built in memory
 * go through the server helper; broken or extremely deep texts are sent as written through raw.
 * The last case checks that an ordinary device record still gets through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testServer';
import { startTestServer } from '../testServer';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('35202-1234567-1', 101);
});
afterAll(() => server.stop());

/**
 * Wraps the number 1 in the given count of lists: nested(2) is [[1]], and nested(0) is 1 itself.
 */
const nested = (depth: number): unknown => {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
};

/**
 * Sends the text unchanged, so a case can hold malformed JSON, another content type, or nesting
 * too deep to build as a value and serialize first.
 */
const raw = (path: string, body: string, contentType = 'application/json') =>
  fetch(`${server.url}/api/${path}`, { method: 'POST', headers: { 'Content-Type': contentType, Authorization: `Bearer ${token}` }, body });

describe('bodies of the wrong shape', () => {
  // Each field here has an acceptable shape, so a case that spreads it fails only for the field it
  // adds or replaces.
  const leave = { gdn_id: 101, startDate: '2025-03-03', endDate: '2025-03-04', rsn: 1 };
  it.each([
    ['appInstalApi', { dvc: nested(20) }, 'bad_dvc'],
    ['appInstalApi', { dvc: { push: 'web-1', extra: { deep: nested(10) } } }, 'bad_dvc'],
    ['appInstalApi', { dvc: 'a phone' }, 'bad_dvc'],
    ['logInReqTwoFour', { number: ['35202-1234567-1'], logType: 1 }, 'bad_number'],
    ['postLveRequest', { ...leave, stds: nested(20) }, 'bad_stds'],
    ['postLveRequest', { ...leave, stds: [{ id: 1201 }] }, 'bad_stds'],
    ['postLveRequest', { ...leave, appl: { text: 'x' } }, 'bad_appl'],
    // Names every object has must not be taken for a field's shape or reach a route.
    ['postLveRequest', { ...leave, valueOf: 1 }, 'bad_body'],
    ['appInstalApi', { hasOwnProperty: 1, dvc: { push: 'web-1' } }, 'bad_body'],
    ['logInReqTwoFour', { toLocaleString: 'x' }, 'bad_body'],
    ['getPin', { __lookupGetter__: 1 }, 'bad_body'],
    ['postLveRequest', { constructor: nested(10) }, 'bad_body'],
    ['appInstalApi', { dvc: { push: 'web-1', valueOf: 2 } }, 'bad_dvc'],
  ])('%s %j answers 400', async (path, fields, error) => {
    const res = await server.post(path, fields, token);
    expect(res.status).toBe(400);
    // Compares the whole body, so an added message or stack would fail the case too.
    expect(res.body).toEqual({ error });
  });

  it.each([
    ['malformed JSON', () => raw('appInstalApi', '{"dvc": {'), 400],
    ['a list for a body', () => raw('appInstalApi', '[1,2]'), 400],
    ['deep nesting in dvc', () => raw('appInstalApi', `{"dvc":{"a":${'['.repeat(50_000)}${']'.repeat(50_000)}}}`), 400],
    ['deep nesting in stds', () => raw('postLveRequest', `{"stds":${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}}`), 400],
    ['a deep list under toString', () => raw('postLveRequest', `{"toString":${'['.repeat(100_000)}${']'.repeat(100_000)}}`), 400],
    ['an unknown content type', () => raw('appInstalApi', 'dvc=1', 'text/plain'), 400],
    ['a body over the limit', () => raw('appInstalApi', JSON.stringify({ dvc: { push: 'x'.repeat(300_000) } })), 413],
  ])('%s answers %s with a short word and no internals', async (_, sent, status) => {
    const res = await sent();
    expect(res.status).toBe(status);
    // Read as text, since the answer need not be JSON for the length and wording checks to hold.
    const text = await res.text();
    expect(text.length).toBeLessThan(40);
    expect(text).not.toMatch(/stack|Error|at /);
  });

  it("still takes the app's own device record", async () => {
    const dvc = {
      model: 'Pixel',
      brand: 'G',
      name: 'p',
      os: '14',
      api_lvl: 34,
      memory: 8e9,
      type: 'android',
      manufacturer: 'G',
      push: 'web-101',
      step: 0,
    };
    // Ten scalar fields stay well under the limits on count and length, so the shape check must
    // let the record reach its route.
    expect((await server.post('appInstalApi', { dvc }, token)).status).toBe(200);
  });
});
