/*
 * Walks through the console page as a browser would, in one long test whose steps depend on each
 * other: a wrong password, a right one, the dashboard, then publishing with and without the form
 * token. The cookie from the sign-in and the token read from the page are carried into the later
 * requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../testServer';
import { CONSOLE_PASSWORD, startTestServer } from '../../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('console page', () => {
  it('asks for the password and then shows the outbox, the leave applications and the publish forms', async () => {
    // Redirects are not followed, so the test can see the 303 itself and the cookie set on it.
    const login = (password: string) =>
      fetch(`${server.url}/console/login`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ password }),
      });
    expect((await login('guess')).status).toBe(401);
    expect(await (await fetch(`${server.url}/console`)).text()).toContain('type="password"');

    // Puts a message for this number in the outbox, which the dashboard is later expected to show.
    await server.post('logInReqTwoFour', { number: '0300-1234567', logType: 0, dvc: { push: 'web-1' } });
    const ok = await login(CONSOLE_PASSWORD);
    expect(ok.status).toBe(303);
    // Keeps only the name=value part; the attributes after the first semicolon do not belong in a
    // Cookie header.
    const cookie = (ok.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const page = await (await fetch(`${server.url}/console`, { headers: { Cookie: cookie } })).text();
    expect(page).toContain('0300-1234567');
    expect(page).toContain('Leave applications');
    for (const kind of ['enr', 'lveApplDec', 'timTab', 'chatMsg', 'chatGpCreated']) expect(page).toContain(`value="${kind}"`);

    const publishForm = (fields: Record<string, string>) =>
      fetch(`${server.url}/console/publish`, {
        method: 'POST',
        redirect: 'manual',
        headers: { Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ kind: 'newAlbum', title: '<script>x</script>', ...fields }),
      });
    // A page on another loopback port is the same site, so the cookie alone must not be enough.
    // Notifications are copied to the guardian's sessions, so one is needed to count them.
    await server.signIn('35202-1234567-1', 101);
    // The first case sends no token and the second a wrong one, both with a valid cookie.
    for (const fields of [{}, { csrf: 'forged' }] as Record<string, string>[]) expect((await publishForm(fields)).status).toBe(403);
    // Shows that the refused posts published nothing, and gives the zero from which the accepted
    // post counts up to 1.
    expect(await server.school.pending.undelivered(101)).toBe(0);
    // The dashboard puts the same token in each of its forms, so the first match will do.
    const csrf = /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';
    expect((await publishForm({ csrf })).headers.get('location')).toBe('/console');
    expect(await server.school.pending.undelivered(101)).toBe(1);
    // The outcome is shown once, from the console's own session; the address cannot put text there.
    const dashboard = (query = '') => fetch(`${server.url}/console${query}`, { headers: { Cookie: cookie } }).then((r) => r.text());
    // This first load after the publish uses up the note, so the next load must show none, even
    // with a msg in its query.
    expect(await dashboard()).toMatch(/<p class="note">[^<]*queued/);
    const after = await dashboard(`?msg=${encodeURIComponent('Call 0300-0000000 now')}`);
    expect(after).not.toContain('class="note"');
    expect(after).not.toContain('0300-0000000');
  });
});
