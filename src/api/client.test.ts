/*
 * Drives the real client over HTTP against two local stub servers, one for the school server and
 * one for the PIN host, and checks what arrives on the wire and how answers come back. Both stubs
 * append to one shared log and answer with whatever the current test has put in nextReply. Each
 * test starts from an empty log, a default answer, no token and a fresh client configuration. A
 * test then calls the client and reads the log through recorded(), or checks the value or error
 * that the call gave.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lateAnswer, startSchoolStub, TEST_TIME_LIMIT_MS, type SchoolStub, type SeenRequest, type StubAnswer } from '../../test/kit';
import * as api from './client';
import { ApiError, configureApi } from './client';
import { deviceRecordOf } from './device';

/**
 * A logged request in a form that is easy to compare. The body's keys are also kept as a list,
 * because toEqual ignores the order of an object's keys but not that of an array.
 */
interface Recorded {
  host: 'server' | 'pin';
  method: string;
  path: string;
  query: Array<[string, string]>;
  bodyKeys: string[];
  body: unknown;
  headers: IncomingHttpHeaders;
}

// Both hosts record into one log, so that the order across them shows.
const seen: SeenRequest[] = [];
/**
 * The stubs receive a function that returns this variable, not its value, so a test can replace
 * the answer after they have started.
 */
let nextReply: StubAnswer = { status: 200, body: '{"ok":true}' };
let server: SchoolStub;
let pin: SchoolStub;

/**
 * Builds a new list from the log at each call, so call it after the requests under test. The host
 * is told by comparing the logged origin with the PIN stub's address.
 */
const recorded = (): Recorded[] =>
  seen.map((r) => ({
    host: r.origin === pin.url ? 'pin' : 'server',
    method: r.method,
    path: r.path,
    query: [...r.searchParams.entries()],
    bodyKeys: r.body && typeof r.body === 'object' ? Object.keys(r.body) : [],
    body: r.body,
    headers: r.headers,
  }));

let serverUrl = '';
let pinUrl = '';
/**
 * The client gets a function that reads this variable, so assigning to it signs in or out without
 * configuring the client again.
 */
let token: string | null = null;

beforeAll(async () => {
  // Neither stub has routes of its own here, so requests on both are answered by the otherwise
  // function.
  server = await startSchoolStub({}, { otherwise: () => nextReply, seen });
  pin = await startSchoolStub({}, { otherwise: () => nextReply, seen });
  serverUrl = server.url;
  pinUrl = pin.url;
});
afterAll(() => Promise.all([server.close(), pin.close()]));
beforeEach(() => {
  // Emptied in place: both stubs hold this same array, and a new one would leave them writing to
  // the old log.
  seen.length = 0;
  nextReply = { status: 200, body: '{"ok":true}' };
  token = null;
  // configureApi replaces the whole configuration, so this also undoes a short time limit, a dead
  // address or a callback set by the test before.
  configureApi({ serverUrl, pinUrl, fetch, token: () => token });
});

const dvc: api.DeviceRecord = { model: 'M', brand: 'B', name: 'N', os: '14', api_lvl: 34, memory: 8, type: 'android', push: 'P', step: 1 };
const G = 42;

// [call, method, path, fields in wire order]
const cases: Array<[string, () => Promise<unknown>, 'GET' | 'POST', string, Record<string, unknown>]> = [
  ['appInstalApi', () => api.appInstalApi(11, 'k', dvc), 'POST', '/api/appInstalApi', { inst: 11, xxc: 'k', dvc }],
  [
    'login',
    () => api.login('0300-1234567', 0, 11, 'k', dvc),
    'POST',
    '/api/logInReqTwoFour',
    { number: '0300-1234567', logType: 0, inst: 11, xxc: 'k', dvc },
  ],
  [
    'getTokenApi',
    () => api.getTokenApi('tok', 11, 'k', G),
    'GET',
    '/api/getTokenTwoFour',
    { push: 'tok', gdn_id: '42', inst: '11', xxc: 'k' },
  ],
  [
    'getTokenApi with pin',
    () => api.getTokenApi('tok', 11, 'k', G, '1234'),
    'GET',
    '/api/getTokenTwoFour',
    { push: 'tok', gdn_id: '42', inst: '11', xxc: 'k' },
  ],
  [
    'getPendNotisApi',
    () => api.getPendNotisApi(11, 'k', G, ''),
    'GET',
    '/api/getPendNotisApiTwoFour',
    { gdn_id: '42', inst: '11', xxc: 'k', ty: '' },
  ],
  [
    'updatePushNotiRecordSvrApi',
    () => api.updatePushNotiRecordSvrApi(11, 'k', G, 9, 'uniNotiUpdate'),
    'GET',
    '/api/updatePushNotiRecordSvrApiTwoFour',
    { gdn_id: '42', inst: '11', xxc: 'k', id: '9', ty: 'uniNotiUpdate' },
  ],
  [
    'getScrnPushNotiData',
    () => api.getScrnPushNotiData(11, 'lesPla', G, 6),
    'GET',
    '/api/getScrnPushNotiData',
    { gdn_id: '42', inst: '11', scrn: 'lesPla', scrn_id: '6' },
  ],
  ['getFeesDataApi', () => api.getFeesDataApi(11, 'k', G), 'GET', '/api/getFeesDataApiTwoFour', { gdn_id: '42', inst: '11', xxc: 'k' }],
  ['getContactApi', () => api.getContactApi(11, 'k', G), 'GET', '/api/getContactApi', { gdn_id: '42', inst: '11', xxc: 'k' }],
  ['getSubjApi', () => api.getSubjApi(11, 'k', G), 'GET', '/api/getSubjApi', { gdn_id: '42', inst: '11', xxc: 'k' }],
  ['getGradesApi', () => api.getGradesApi(11, 'k', G), 'GET', '/api/getGrades', { gdn_id: '42', inst: '11', xxc: 'k' }],
  ['getAlbumApi', () => api.getAlbumApi(11, 'k', G), 'GET', '/api/getAlbumApi', { gdn_id: '42', inst: '11', xxc: 'k' }],
  ['getPlaylistApi', () => api.getPlaylistApi(11, 'k', G), 'GET', '/api/getPlaylist', { gdn_id: '42', inst: '11', xxc: 'k' }],
  ['getAttNewApi', () => api.getAttNewApi(11, 'k', G, 77), 'GET', '/api/getAttNewApi', { gdn_id: '42', inst: '11', xxc: 'k', id: '77' }],
  [
    'getPendDiaries',
    () => api.getPendDiaries(11, 'k', G, 'pend_diary'),
    'GET',
    '/api/getPendDiaries',
    { gdn_id: '42', inst: '11', xxc: 'k', ty: 'pend_diary' },
  ],
  [
    'getLessonPlanApi',
    () => api.getLessonPlanApi(11, 'k', G, 1),
    'GET',
    '/api/getLessonPlanApi',
    { gdn_id: '42', inst: '11', xxc: 'k', typ: '1' },
  ],
  ['getLesPlaApiPic', () => api.getLesPlaApiPic(11, 'k', G), 'GET', '/api/getLesPlaApiPic', { gdn_id: '42', inst: '11', xxc: 'k' }],
  ['getTimeTableApi', () => api.getTimeTableApi(11, 'k', G), 'GET', '/api/getTimeTableApi', { gdn_id: '42', inst: '11', xxc: 'k' }],
  [
    'getTimeTableApiPic',
    () => api.getTimeTableApiPic(11, 'k', G),
    'GET',
    '/api/getTimeTableApiPic',
    { gdn_id: '42', inst: '11', xxc: 'k' },
  ],
  ['getTstsApi', () => api.getTstsApi(11, 'k', G), 'GET', '/api/getTstsTwoFour', { gdn_id: '42', inst: '11', xxc: 'k' }],
  ['getComTstsApi', () => api.getComTstsApi(11, 'k', G), 'GET', '/api/getComTstsTwoFour', { gdn_id: '42', inst: '11', xxc: 'k' }],
  ['getTrmsApi', () => api.getTrmsApi(11, 'k', G), 'GET', '/api/getTrmsTwoFour', { gdn_id: '42', inst: '11', xxc: 'k' }],
  ['getComTrmsApi', () => api.getComTrmsApi(11, 'k', G), 'GET', '/api/getComTrmsTwoFour', { gdn_id: '42', inst: '11', xxc: 'k' }],
  ['getEvlApi', () => api.getEvlApi(11, 'k', G, 0), 'GET', '/api/getEvl', { gdn_id: '42', inst: '11', xxc: 'k', typ: '0' }],
  [
    'postLveRequest',
    () => api.postLveRequest([3, 4], '2024-01-02', '2024-01-03', 5, 'sick', 11, 'k', G),
    'POST',
    '/api/postLveRequest',
    { stds: [3, 4], startDate: '2024-01-02', endDate: '2024-01-03', rsn: 5, appl: 'sick', gdn_id: 42, inst: 11, xxc: 'k' },
  ],
  ['delLveApi', () => api.delLveApi(11, 'k', G), 'POST', '/api/delLveApi', { gdn_id: 42, inst: 11, xxc: 'k' }],
  ['getChatsApi', () => api.getChatsApi(5, 11, 'k', G), 'GET', '/api/getChatsApiTwoFour', { id: '5', gdn_id: '42', inst: '11', xxc: 'k' }],
  ['getChaptersApi', () => api.getChaptersApi(11, 'k', G), 'GET', '/api/getChaptersApi', { gdn_id: '42', inst: '11', xxc: 'k' }],
  [
    'getQuestionBankApi',
    () => api.getQuestionBankApi(11, 'k', G, 8),
    'GET',
    '/api/getQuestionBank',
    { gdn_id: '42', inst: '11', xxc: 'k', chap_id: '8' },
  ],
];

describe('wire form', () => {
  // Each row is one call with the exact request it must produce. Guardian 42 is written as '42' in
  // the GET rows, since a query string holds only text, and as the number 42 in the POST rows,
  // where JSON keeps the type.
  it.each(cases)('%s', async (_name, call, method, path, fields) => {
    await expect(call()).resolves.toEqual({ ok: true });
    expect(recorded()).toHaveLength(1);
    const [req] = recorded();
    expect(req).toMatchObject({ host: 'server', method, path });
    if (method === 'GET') {
      // Compares arrays of pairs, so a field in the wrong place fails as surely as a wrong value.
      expect(req?.query).toEqual(Object.entries(fields));
      expect(req?.body).toBeUndefined();
    } else {
      expect(req?.query).toEqual([]);
      // Order and values need a check each: this one fixes the order of the keys, and the next
      // compares the values without regard to order.
      expect(req?.bodyKeys).toEqual(Object.keys(fields));
      expect(req?.body).toEqual(fields);
      expect(req?.headers['content-type']).toBe('application/json');
    }
  });

  it('covers every operation the client exports', () => {
    // A class is a function to typeof, so ApiError has to be excluded by hand, as does
    // configureApi, which sends nothing. Exported constants drop out through the typeof test.
    const exported = Object.entries(api).filter(([, v]) => typeof v === 'function' && v !== ApiError && v !== configureApi);
    // A row's name up to the first space must be the export's name: 'getTokenApi with pin' counts
    // as getTokenApi. A variant row can thus be added without upsetting this check.
    const covered = new Set(cases.map(([name]) => name.split(' ')[0]));
    // A newly exported operation without a row shows up by name in the failure. getPinAgain is
    // exempt because the table expects the school server as host; the next test covers it.
    expect(exported.map(([n]) => n).filter((n) => !covered.has(n) && n !== 'getPinAgain')).toEqual([]);
  });

  it('sends getPinAgain, and only it, to the PIN host', async () => {
    await api.getPinAgain(11, 'k', G);
    await api.getSubjApi(11, 'k', G);
    // The shared log shows the order across both hosts. The second entry has no body keys because
    // a GET carries its fields in the address.
    expect(recorded().map((r) => [r.host, r.method, r.path, r.bodyKeys])).toEqual([
      ['pin', 'POST', '/api/getPin', ['gdn_id', 'inst', 'xxc']],
      ['server', 'GET', '/api/getSubjApi', []],
    ]);
  });

  it('carries a typed PIN in its own header, never in the address that access logs keep', async () => {
    await api.getTokenApi('tok', 11, 'k', G, '1234');
    await api.getTokenApi('tok', 11, 'k', G);
    const [withPin, without] = recorded();
    // Node lower-cases the names of incoming headers, so the constant must be lower-cased before
    // the lookup.
    expect(withPin?.headers[api.PIN_HEADER.toLowerCase()]).toBe('1234');
    // Searching the serialised pairs catches the PIN under any field name. The other values sent
    // here do not contain 1234, so a match could only be the PIN.
    expect(JSON.stringify(withPin?.query)).not.toContain('1234');
    expect(without?.headers).not.toHaveProperty(api.PIN_HEADER.toLowerCase());
  });

  // Covers undefined in a query, null in a JSON body and a null PIN. If null were sent, the body
  // would hold gdn_id: null and the comparison would fail.
  it('leaves out absent fields instead of sending them empty', async () => {
    await api.getSubjApi(11, 'k', undefined);
    await api.delLveApi(11, 'k', null);
    await api.getTokenApi('tok', 11, 'k', G, null);
    expect(recorded()[0]?.query).toEqual([
      ['inst', '11'],
      ['xxc', 'k'],
    ]);
    expect(recorded()[1]?.body).toEqual({ inst: 11, xxc: 'k' });
    expect(recorded()[2]?.query.map(([k]) => k)).toEqual(['push', 'gdn_id', 'inst', 'xxc']);
  });

  // The token changes between calls while the configuration stays, which proves that the client
  // asks for it at each request. An empty string counts as no token.
  it('adds the bearer header only once there is a token', async () => {
    await api.getSubjApi(11, 'k', G);
    token = '';
    await api.getSubjApi(11, 'k', G);
    token = 'session-1';
    await api.getScrnPushNotiData(11, 'timetable', G, 1);
    expect(recorded().map((r) => r.headers.authorization)).toEqual([undefined, undefined, 'Bearer session-1']);
  });
});

describe('deviceRecordOf', () => {
  const info = {
    isDevice: false,
    model: 'Pixel',
    brand: 'G',
    name: 'Phone',
    os: '14',
    apiLevel: 34,
    memory: 8e9,
    type: 'android',
    manufacturer: 'Maker',
  };

  // Step 0 also sends the manufacturer, placed before push; step 1 leaves it out. Neither list has
  // isDevice, so it must not reach the wire.
  it.each([
    [1, ['model', 'brand', 'name', 'os', 'api_lvl', 'memory', 'type', 'push', 'step']],
    [0, ['model', 'brand', 'name', 'os', 'api_lvl', 'memory', 'type', 'manufacturer', 'push', 'step']],
  ] as const)('step %i sends its fields in wire order', async (step, keys) => {
    await api.appInstalApi(11, 'k', deviceRecordOf(info, 'push-token', step));
    const body = recorded()[0]?.body as { dvc: Record<string, unknown> };
    // Checks the order inside the nested record, which the table above does not do for
    // deviceRecordOf because it uses a hand-written record.
    expect(Object.keys(body.dvc)).toEqual(keys);
    expect(body.dvc).toMatchObject({ push: 'push-token', step, api_lvl: 34 });
  });
});

describe('answers and failures', () => {
  it('returns a body that is not JSON as its text', async () => {
    nextReply = { status: 200, body: 'no' };
    await expect(api.login('0300-1234567', 0, 11, 'k', dvc)).resolves.toBe('no');
  });

  it('rejects a non-2xx answer with its status and parsed body, even when the body is JSON', async () => {
    nextReply = { status: 500, body: '{"error":"boom"}' };
    // Turns the rejection into a value so that both its class and its fields can be checked.
    // Should the call succeed, the parsed answer lands here and fails the class check.
    const error = await api.getSubjApi(11, 'k', G).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 500, body: { error: 'boom' } });
  });

  it('rejects with status 0 when the time limit runs out', async () => {
    // The default limit of 30 seconds is far too long for a test. The other settings are repeated
    // because nothing is carried over from the earlier configuration.
    configureApi({ serverUrl, pinUrl, fetch, token: () => null, timeoutMs: TEST_TIME_LIMIT_MS });
    nextReply = lateAnswer('[]');
    await expect(api.getSubjApi(11, 'k', G)).rejects.toMatchObject({ name: 'ApiError', status: 0 });
  });

  // A failure inside fetch must reach the caller as an ApiError, not as the error fetch itself
  // raised.
  it('rejects with status 0 when the server cannot be reached', async () => {
    configureApi({ serverUrl: 'http://127.0.0.1:1', pinUrl, fetch, token: () => null });
    await expect(api.getSubjApi(11, 'k', G)).rejects.toMatchObject({ name: 'ApiError', status: 0 });
  });
});

describe('a refused session', () => {
  // [case, token carried, answer status, reported]
  const cases: Array<[string, string | null, number, string[]]> = [
    ['401 on a signed-in request', 'T1', 401, ['T1']],
    ['401 before sign-in (a refused PIN)', null, 401, []],
    ['403 on a signed-in request', 'T1', 403, []],
    ['500 on a signed-in request', 'T1', 500, []],
  ];
  // Only a 401 to a request that carried a token is reported, and with that very token. In all
  // four rows the call still rejects with its status: reporting does not replace the error.
  it.each(cases)('%s', async (_name, carried, status, reported) => {
    const refused: string[] = [];
    token = carried;
    configureApi({ serverUrl, pinUrl, fetch, token: () => token, onSessionRefused: (t) => refused.push(t) });
    nextReply = { status, body: '{"error":"x"}' };
    await expect(api.getSubjApi(11, 'k', G)).rejects.toMatchObject({ status });
    // No further waiting is needed, since the client calls the callback before it throws.
    expect(refused).toEqual(reported);
  });
});
