/*
 * Checks the console over real HTTP: its security headers, the growing wait after wrong passwords,
 * and the refusal of badly typed publish values. All groups use one server, so failures counted
 * for the test's address in one group would carry into the next unless a right password clears
 * them. Password tries go through the login form and the JSON API alike, because both feed the
 * same count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testServer';
import { CONSOLE_PASSWORD, startTestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * With redirects left unfollowed, a successful login shows its own 303 instead of the status of
 * the page it leads to.
 */
const signIn = (password: string) =>
  fetch(`${server.url}/console/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password }),
    redirect: 'manual',
  });
const apiCall = (password: string) => fetch(`${server.url}/console/api/kinds`, { headers: { Authorization: `Bearer ${password}` } });

describe('console page headers', () => {
  it.each(['/console', '/console/api/kinds'])('%s forbids framing, sniffing and inline script', async (path) => {
    // The page ignores this password, as it goes by its cookie, and answers with the login form;
    // the API path needs it to get past its check.
    const response = await fetch(`${server.url}${path}`, { headers: { Authorization: `Bearer ${CONSOLE_PASSWORD}` } });
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toContain('unsafe-inline');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it("names the nonce of the page's own style block", async () => {
    const response = await fetch(`${server.url}/console`);
    // The nonce is new for each answer, so the header and the page must come from the same
    // response.
    const nonce = /style-src 'nonce-([^']+)'/.exec(response.headers.get('content-security-policy') ?? '')?.[1];
    expect(nonce).toBeTruthy();
    expect(await response.text()).toContain(`<style nonce="${nonce}">`);
  });
});

describe('wrong console passwords', () => {
  // Form and API share one count per address. A guesser on the school's own machine must not
  // lock the school out: the right password gets in even while the address waits.
  it('are answered with a growing wait, which never holds back the right one', async () => {
    // The tries run one after another because their order matters: five at the form and one at the
    // API are answered 401, and the next two must wait, whichever way they come in.
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await signIn('wrong')).status);
    statuses.push((await apiCall('wrong')).status);
    statuses.push((await apiCall('wrong')).status);
    statuses.push((await signIn('wrong')).status);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429, 429]);
    const wait = await apiCall('wrong');
    expect(Number(wait.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await apiCall(CONSOLE_PASSWORD)).status).toBe(200);
    // The success forgets the failures.
    expect((await apiCall('wrong')).status).toBe(401);
    // Ending on a success also clears the wrong try just above, so later cases start without
    // failures.
    expect((await signIn(CONSOLE_PASSWORD)).status).toBe(303);
  });
});

describe('console API values', () => {
  const publish = (values: Record<string, unknown>) => server.consoleCall('POST', 'publish', values);
  it.each([
    [{ kind: 'chatMsg', msg: { x: 1 }, guardian_id: 101 }, 'msg must be a text'],
    [{ kind: 'chatMsg', msg: 'Hello', guardian_id: [101] }, 'guardian_id must be a number'],
    [{ kind: 'chatMsg', msg: { toString: 1 }, guardian_id: 101 }, 'msg must be a text'],
    [{ kind: 'chatMsg', msg: [[[[[[[[[['deep']]]]]]]]]], guardian_id: 101 }, 'msg must be a text'],
    [{ kind: { toString: 1 } }, 'unknown kind '],
  ])('refuses %j with 400', async (values, error) => {
    // The whole answer is compared: the message names the field at fault and does not echo the
    // value.
    expect(await publish(values)).toEqual({ status: 400, body: { error } });
  });

  it('answers a deep list in a field with 400', async () => {
    // The body is put together as text, because JSON.stringify could run out of stack on 100,000
    // nested lists.
    const res = await fetch(`${server.url}/console/api/publish`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${CONSOLE_PASSWORD}`, 'Content-Type': 'application/json' },
      body: `{"kind":"chatMsg","guardian_id":101,"msg":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
    });
    expect(res.status).toBe(400);
  });
});
