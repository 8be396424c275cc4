/*
 * Tests, over real HTTP, how the server hosts files and answers cross-origin calls: private
 * pictures, the web app with its compressed copies and caching headers, and the CORS hook. One
 * server, started on a temporary web folder, is shared by all the tests, and the first of them
 * logs a guardian in on it. The expected bodies come from the files written during setup, so the
 * two must change together.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testServer';
import { startTestServer } from '../testServer';

let server: TestServer;
let webDir: string;
/**
 * The tests expect a year of caching for this name with its 32 hex digits, but revalidation for
 * the plainly named `app.js`.
 */
const HASHED = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

beforeAll(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'school-web-'));
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root">guardian app</div>');
  writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
  // Each copy says which one it is, so that the test sees which file was sent.
  mkdirSync(path.join(webDir, path.dirname(HASHED)), { recursive: true });
  writeFileSync(path.join(webDir, HASHED), 'the plain copy');
  writeFileSync(path.join(webDir, `${HASHED}.br`), brotliCompressSync('the brotli copy'));
  writeFileSync(path.join(webDir, `${HASHED}.gz`), gzipSync('the gzip copy'));
  // Holds the same page as the plain file, so a test tells the two apart by `Content-Encoding`,
  // not by the text.
  writeFileSync(path.join(webDir, 'index.html.br'), brotliCompressSync('<!doctype html><div id="root">guardian app</div>'));
  // Comes after the writes because `registerStatic` looks for `index.html` once, at registration;
  // without it, page addresses would get a 503.
  server = await startTestServer({ webDir });
});
afterAll(async () => {
  await server.stop();
  rmSync(webDir, { recursive: true, force: true });
});

describe('hosting', () => {
  it("serves a guardian's pictures as real PNG files under unguessable names, to a signed-in session only", async () => {
    const push = 'web-pictures-102';
    // The token request below repeats this `push` value to pick up the session that the log-in
    // opened.
    await server.post('logInReqTwoFour', { number: '35202-7654321-3', logType: 1, dvc: { push, step: 1 } });
    const [token, , students] = (await server.get('getTokenTwoFour', { push, gdn_id: 102 })).body as [
      string,
      unknown,
      { thumbnail: string }[],
    ];
    const picture = students[0]?.thumbnail ?? '';
    expect(picture).toMatch(/^uploads\/students\/1204-[0-9a-f]{32}\.png$/);
    const get = (url: string, bearer?: string) =>
      fetch(`${server.url}${url}`, { headers: bearer ? { Authorization: `Bearer ${bearer}` } : {} });
    const res = await get(`/${picture}`, token);
    expect(res.status).toBe(200);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Three spellings of one file: `%73` is an encoded "s", and the route strips the extra slash.
    // `Media.isPrivate` gets the raw URL, so it must recognise each one; a miss would take the
    // gallery branch, which needs no token.
    const spellings = [`/${picture}`, `/${picture.replace('students', '%73tudents')}`, `/${picture.replace('uploads/', 'uploads//')}`];
    // Pairing the URL with the status makes a failure name the spelling.
    for (const url of spellings) expect([url, (await get(url)).status]).toEqual([url, 401]);
    expect((await get(`/${picture}`, 'not-a-session')).status).toBe(401);
  });

  // `fetch` resolves `..` and `%2e%2e` segments itself, so the last two arrive as `/school.sqlite`
  // and `/console-password.txt`; the first keeps its dots because `%2f` is no separator to the URL
  // parser.
  it.each(['/uploads/..%2fschool.sqlite', '/uploads/%2e%2e/school.sqlite', '/uploads/../console-password.txt'])(
    'never serves a file outside the media folder: %s',
    async (url) => {
      const res = await fetch(`${server.url}${url}`);
      const text = await res.text();
      // The body is checked rather than the status, since an unknown address outside `/uploads`
      // rightly gets the app's page with 200.
      expect(text).not.toMatch(/SQLite format|console-test-password/);
      expect(res.headers.get('content-type') ?? '').not.toMatch(/octet-stream/);
    },
  );

  it('serves the web app with a single-page fallback and no cross-origin isolation headers', async () => {
    expect(await (await fetch(`${server.url}/app.js`)).text()).toBe('console.log(1)');
    const page = await fetch(`${server.url}/some/app/route`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('guardian app');
    expect(page.headers.get('cross-origin-embedder-policy')).toBeNull();
    expect(page.headers.get('cross-origin-opener-policy')).toBeNull();
    // The same not-found handler answers here, but `/api` is among the prefixes it never treats as
    // pages.
    expect((await fetch(`${server.url}/api/noSuchOperation`)).status).toBe(404);
  });

  it.each([
    ['br, gzip', 'br', 'the brotli copy'],
    ['gzip, deflate', 'gzip', 'the gzip copy'],
    ['identity', null, 'the plain copy'],
  ])('sends a hashed file with "%s" accepted as %s, kept for a year', async (accepted, encoding, text) => {
    const res = await fetch(`${server.url}/${HASHED}`, { headers: { 'Accept-Encoding': accepted } });
    // Null means the header is absent, as for the plain copy.
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    expect(res.headers.get('vary')).toMatch(/Accept-Encoding/i);
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // `fetch` has already undone the compression, so the text shows which copy was sent.
    expect(await res.text()).toBe(text);
  });

  it.each(['/', '/index.html', '/some/app/route', '/app.js'])('has %s revalidated on every use', async (url) => {
    const res = await fetch(`${server.url}${url}`, { headers: { 'Accept-Encoding': 'br' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    // `app.js` has no compressed copy, so it goes out plain even though brotli is accepted.
    if (url !== '/app.js') {
      expect(res.headers.get('content-encoding')).toBe('br');
      expect(await res.text()).toContain('guardian app');
    }
  });

  it('answers CORS for loopback origins only', async () => {
    const preflight = await fetch(`${server.url}/api/getContactApi`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
    });
    // The hook itself answers the preflight, before any route handler runs.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const foreign = await fetch(`${server.url}/api/getContactApi`, { headers: { Origin: 'https://evil.example' } });
    // The request is still answered; without this header a browser keeps the response from the
    // calling page.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
