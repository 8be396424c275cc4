// Two schools on one server, both seeded with the same demo data: the same guardian ids, numbers
// and push tokens in each, so that anything of one school reaching the other would be seen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { startServer } from './app';
import { dropTestDatabase, testDatabase } from './testDatabase';

/**
 * What the tests need to act at one school: the id and keys for requests, the folder by which its
 * database is dropped, and a token and picture that stay empty until signIn fills them.
 */
interface TestSchool {
  inst: number;
  apiKey: string;
  password: string;
  dataDir: string;
  /** Guardian 101's session token at this school. */
  token: string;
  /** A picture of guardian 101's first child at this school. */
  picture: string;
}

let root: string;
let server: RunningServer;
let a: TestSchool;
let b: TestSchool;

/**
 * Sends a request as guardian 101's app. A GET carries every field in the query, where numbers
 * become text; other methods send JSON, which keeps their types. `fields` is spread last, so a
 * caller can override `inst`, `xxc` or `gdn_id`. The token is a separate argument so that a test
 * can pair one school's key with another school's session.
 */
const api = (school: TestSchool, operation: string, fields: Record<string, unknown>, token?: string, method = 'GET') => {
  const all = { inst: school.inst, xxc: school.apiKey, gdn_id: 101, ...fields };
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(all).map(([k, v]): [string, string] => [k, String(v)]))}` : '';
  return fetch(`${server.url}/api/${operation}${query}`, {
    method,
    headers: method === 'GET' ? headers : { ...headers, 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(all),
  });
};

/**
 * The school is named in the query whatever the method, and the password travels as a bearer
 * token. It defaults to the school's own; passing another school's is how a mix-up is tried.
 */
const consoleApi = (school: TestSchool, method: string, operation: string, body?: unknown, password = school.password) =>
  fetch(`${server.url}/console/api/${operation}?inst=${school.inst}`, {
    method,
    headers: { Authorization: `Bearer ${password}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * Signing in takes two calls tied together by the push token: the login request, then
 * getTokenTwoFour with the same `push`. Without the first at the same school the second answers
 * 401, as a test below shows. The results are written into the object passed in.
 */
async function signIn(school: TestSchool): Promise<void> {
  const dvc = { push: 'web-101', step: 1 };
  await api(school, 'logInReqTwoFour', { number: '35202-1234567-1', logType: 1, dvc }, undefined, 'POST');
  const answer = (await (await api(school, 'getTokenTwoFour', { push: 'web-101' })).json()) as [string, unknown, { thumbnail: string }[]];
  school.token = answer[0];
  school.picture = answer[2][0]?.thumbnail ?? '';
}

/** The change-feed notifications of guardian 101's session at the school. */
const feed = async (school: TestSchool): Promise<{ type: string }[]> =>
  ((await (await api(school, 'getPendNotisApiTwoFour', { ty: '' }, school.token)).json()) as [{ type: string }[]])[0];

// The server must be listening before signIn, which goes over HTTP. Both schools are signed in
// with the same number and push token, so only the school itself tells the two sessions apart.
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'school-schools-'));
  const setting = (inst: number, letter: string) => {
    const dataDir = path.join(root, letter);
    return { instId: inst, apiKey: `key-of-${letter}-0123456789`, consolePassword: `console-${letter}`, dataDir, ...testDatabase(dataDir) };
  };
  const settings = [setting(11, 'a'), setting(12, 'b')];
  server = await startServer({
    dataDir: root,
    databaseUrl: settings[0]?.databaseUrl,
    port: 0,
    // signIn never reads a PIN from a text message, so whatever reaches this callback can be
    // dropped.
    onSms: () => undefined,
    webDir: path.join(root, 'no-web'),
    schools: settings.map(({ databaseUrl: _url, ...school }) => school),
  });
  const school = (s: (typeof settings)[number]): TestSchool => ({
    inst: s.instId,
    apiKey: s.apiKey,
    password: s.consolePassword,
    dataDir: s.dataDir,
    token: '',
    picture: '',
  });
  a = school(settings[0] as (typeof settings)[number]);
  b = school(settings[1] as (typeof settings)[number]);
  await signIn(a);
  await signIn(b);
});

// The server is closed first, so that it no longer uses the databases and folders being removed.
// The root goes last because both schools' folders lie inside it.
afterAll(async () => {
  await server.close();
  for (const school of [a, b]) await dropTestDatabase(school.dataDir);
  rmSync(root, { recursive: true, force: true });
});

describe('the API of several schools', () => {
  // Each call is wrapped in a function because this table is built while the tests are collected,
  // before beforeAll has set `a` and `b`. The last two rows are the controls: the same operation
  // succeeds once key, token and institution belong together.
  const cases: [string, () => Promise<Response>, number][] = [
    ["school A's token at school B", () => api(b, 'getContactApi', {}, a.token), 401],
    ["school A's key at school B", () => api({ ...b, apiKey: a.apiKey }, 'getContactApi', {}, b.token), 403],
    ['an institution served by no school', () => api({ ...a, inst: 13 }, 'getContactApi', {}, a.token), 403],
    ["school A's token at school A", () => api(a, 'getContactApi', {}, a.token), 200],
    ["school B's token at school B", () => api(b, 'getContactApi', {}, b.token), 200],
  ];
  it.each(cases)('%s', async (_name, call, status) => {
    expect((await call()).status).toBe(status);
  });

  it("keeps each school's sign-in to its own store: a login at A is finished at A only", async () => {
    // A push token that beforeAll has not used: with `web-101`, B would already have a login of
    // its own and the 401 would prove nothing.
    const dvc = { push: 'web-101-second', step: 1 };
    await api(a, 'logInReqTwoFour', { number: '35202-1234567-1', logType: 1, dvc }, undefined, 'POST');
    expect((await api(b, 'getTokenTwoFour', { push: dvc.push })).status).toBe(401);
  });
});

describe("each school's console", () => {
  it("refuses a school's password at another school, and its changes reach its own guardians only", async () => {
    expect((await consoleApi(b, 'GET', 'guardians', undefined, a.password)).status).toBe(401);
    expect((await consoleApi(a, 'POST', 'publish', { kind: 'newAlbum', title: 'Only at A' })).status).toBe(200);
    // Expects B's feed to be empty, which holds only while nothing has been published at B. The
    // tests share one server, so this one has to run before those below that publish there.
    expect([(await feed(a)).map((n) => n.type), await feed(b)]).toEqual([['newAlbum'], []]);
  });

  it("sets faults on its own school's operations", async () => {
    await consoleApi(a, 'POST', 'faults', { operation: 'getContactApi', mode: '500' });
    expect([(await api(a, 'getContactApi', {}, a.token)).status, (await api(b, 'getContactApi', {}, b.token)).status]).toEqual([500, 200]);
    // Clears the fault, since later tests use the same server and school A.
    await consoleApi(a, 'DELETE', 'faults');
  });

  it("signs the page in to the school named with that school's password, and its forms change that school alone", async () => {
    // `redirect: 'manual'` keeps fetch from following the answer, so the status and the cookie of
    // the login itself can be read.
    const login = (inst: number, password: string) =>
      fetch(`${server.url}/console/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ inst: String(inst), password }),
        redirect: 'manual',
      });
    expect((await (await fetch(`${server.url}/console`)).text()).includes('name="inst"')).toBe(true);
    expect((await login(b.inst, a.password)).status).toBe(401);
    // fetch keeps no cookies between calls, so the pair is carried by hand. Only the part before
    // the first semicolon is name and value; the attributes after it do not belong in a Cookie
    // header.
    const cookie = ((await login(b.inst, b.password)).headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const page = await (await fetch(`${server.url}/console`, { headers: { Cookie: cookie } })).text();
    const csrf = /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';
    // Neither the address nor the form names an institution: the session cookie alone ties this
    // publish to school B. The csrf value has to come from the page fetched with that same cookie.
    const form = await fetch(`${server.url}/console/publish`, {
      method: 'POST',
      headers: { Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ csrf, kind: 'newPlyLst', title: 'Only at B' }),
      redirect: 'manual',
    });
    expect(form.status).toBe(303);
    // A's earlier album may come again (delivery is at least once); the playlist is B's alone.
    expect((await feed(b)).map((n) => n.type)).toEqual(['newPlyLst']);
    expect((await feed(a)).map((n) => n.type)).not.toContain('newPlyLst');
  });
});

describe("each school's pictures", () => {
  it('are served with a session of their own school only', async () => {
    const [album] = (await (await api(a, 'getAlbumApi', {}, a.token)).json()) as { thumbnail: string }[];
    const status = async (relative: string, token?: string) =>
      (await fetch(`${server.url}/${relative}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} })).status;
    const statuses = [];
    // Tries a child's picture and a gallery picture, each first with A's token and then with B's,
    // which gives the two [200, 404] rows below.
    for (const relative of [a.picture, album?.thumbnail ?? ''])
      statuses.push([await status(relative, a.token), await status(relative, b.token)]);
    expect(statuses).toEqual([
      [200, 404],
      [200, 404],
    ]);
    // A gallery picture is the whole school's: without a token it is found in the folder that has it.
    const unknown = (album?.thumbnail ?? '').replace(/-[0-9a-f]{32}/, `-${'0'.repeat(32)}`);
    // Without a token the gallery picture is served, the same path with other digits is not found,
    // and a child's picture is refused because it needs a session.
    expect([await status(album?.thumbnail ?? ''), await status(unknown), await status(a.picture)]).toEqual([200, 404, 401]);
    // B's token does open B's own picture, so the 404s above come from the wrong school and not
    // from a bad token.
    expect(await status(b.picture, b.token)).toBe(200);
  });
});

describe("each school's push streams", () => {
  it("carry their own school's pushes, not another's to the same push token", async () => {
    // The stream is opened with a ticket in its address, and the ticket is obtained first with A's
    // session.
    const ticket = (await (
      await fetch(`${server.url}/push/ticket`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${a.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: 'web-101' }),
      })
    ).json()) as { ticket: string };
    const abort = new AbortController();
    const stream = await fetch(`${server.url}/push/stream?ticket=${ticket.ticket}`, { signal: abort.signal });
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    await reader.read(); // the stream's opening comment
    // B publishes first on purpose. If its push reached A's stream, it would be the next chunk
    // read, and `newAlbum` would fail the match on `chatMsg`.
    await consoleApi(b, 'POST', 'publish', { kind: 'newAlbum', title: 'At B' });
    await consoleApi(a, 'POST', 'publish', { kind: 'chatMsg', msg: 'At A', guardian_id: 101 });
    const { value } = await reader.read();
    expect(new TextDecoder().decode(value)).toMatch(/"scrn":"chatMsg"/);
    // The stream stays open until the client leaves, so the test ends it itself.
    abort.abort();
  });
});

describe("each school's background work", () => {
  it("takes its own turn: one school's prune round does not hold another's back", async () => {
    const [first, second] = server.schools.sites.map(({ school }) => school.db);
    let ranBeside = false;
    // The second school asks for the same name, `prune`, while the first is still inside its
    // callback, so the two rounds overlap. If either site were missing, the optional calls would
    // leave `ranBeside` false and the test would fail.
    await first?.exclusive('prune', async () => {
      ranBeside = (await second?.exclusive('prune', async () => undefined, true)) ?? false;
    });
    expect(ranBeside).toBe(true);
  });
});
