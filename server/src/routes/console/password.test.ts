import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../testServer';
import { CONSOLE_PASSWORD, startTestServer } from '../../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const signIn = (password: string) =>
  fetch(`${server.url}/console/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password }),
    redirect: 'manual',
  });
const apiCall = (password: string) => fetch(`${server.url}/console/api/kinds`, { headers: { Authorization: `Bearer ${password}` } });

describe('wrong console passwords', () => {
  // Form and API share one count per address. A guesser on the school's own machine must not
  // lock the school out: the right password gets in even while the address waits.
  it('are answered with a growing wait, which never holds back the right one', async () => {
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
    expect((await signIn(CONSOLE_PASSWORD)).status).toBe(303);
  });
});
