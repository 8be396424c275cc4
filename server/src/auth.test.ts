import { afterEach, describe, expect, it } from 'vitest';
import { LIMITS } from './auth';
import type { TestServer } from './testServer';
import { startTestServer } from './testServer';

const MOBILE = '0300-1234567';
let server: TestServer;
let clock = Date.UTC(2026, 11, 14, 5, 0, 0);

async function fresh(): Promise<TestServer> {
  clock = Date.UTC(2026, 11, 14, 5, 0, 0);
  server = await startTestServer({ now: () => clock });
  return server;
}
afterEach(() => server.stop());

const login = (number: string, push = 'web-A', logType = 0) => server.post('logInReqTwoFour', { number, logType, dvc: { push, step: 1 } });
const lastPin = async (): Promise<string> => ((await server.consoleCall('GET', 'outbox')).body as { pin: string }[])[0]?.pin ?? '';
const token = (pin: string | undefined, push = 'web-A') => server.get('getTokenTwoFour', { push, gdn_id: 101, pin });
const wrong = (pin: string) => String((Number(pin) + 1) % 10_000).padStart(4, '0');

describe('mobile sign-in', () => {
  it('sends a PIN only by SMS and issues a token only for that PIN', async () => {
    await fresh();
    const answer = await login(MOBILE);
    expect(answer.body).toEqual({ pin: null, gdn: expect.objectContaining({ id: 101, campus_id: 1 }) });
    const pin = await lastPin();
    expect(pin).toMatch(/^\d{4}$/);

    expect(await token(wrong(pin))).toMatchObject({ status: 401, body: { error: 'wrong_pin' } });
    expect(await token(undefined)).toMatchObject({ status: 401, body: { error: 'wrong_pin' } });
    const ok = await token(pin);
    expect(ok.status).toBe(200);
    // The login is used up: the same PIN cannot mint a second token.
    expect((await token(pin)).status).toBe(401);
    const pending = await server.get('getPendNotisApiTwoFour', { gdn_id: 101, ty: '' }, (ok.body as string[])[0]);
    expect(pending.status).toBe(200);
  });

  it('blocks the PIN after too many wrong tries', async () => {
    await fresh();
    await login(MOBILE);
    const pin = await lastPin();
    for (let i = 1; i < LIMITS.pinTries; i++) expect((await token(wrong(pin))).status).toBe(401);
    expect(await token(wrong(pin))).toMatchObject({ status: 429, body: { error: 'too_many_tries' } });
    expect((await token(pin)).status).toBe(429);
  });

  it('lets the PIN expire after its validity', async () => {
    await fresh();
    await login(MOBILE);
    const pin = await lastPin();
    clock += LIMITS.loginValidityMs + 1;
    expect(await token(pin)).toMatchObject({ status: 401, body: { error: 'no_login' } });
  });

  it('makes the old PIN wrong once a new one is sent', async () => {
    await fresh();
    await login(MOBILE);
    const first = await lastPin();
    expect((await server.post('getPin', { gdn_id: 101 })).body).toEqual({ pin: null });
    const second = await lastPin();
    if (first !== second) expect((await token(first)).status).toBe(401);
    expect((await token(second)).status).toBe(200);
  });

  it('refuses a new PIN without an open mobile login', async () => {
    await fresh();
    expect((await server.post('getPin', { gdn_id: 101 })).status).toBe(409);
  });
});

describe('login words', () => {
  it('answers "no" for an unknown number, as a bare word', async () => {
    await fresh();
    const answer = await login('0333-0000000');
    expect(answer.text).toBe('no');
  });

  it('binds a mobile number to the installation that signed in, and lets CNIC rebind it', async () => {
    await fresh();
    await login(MOBILE, 'web-A');
    await token(await lastPin(), 'web-A');
    expect((await login(MOBILE, 'web-B')).text).toBe('already');
    expect((await login(MOBILE, 'web-A')).status).toBe(200);

    await login('35202-1234567-1', 'web-B', 1);
    expect((await token(undefined, 'web-B')).status).toBe(200);
    expect((await login(MOBILE, 'web-A')).text).toBe('already');
    expect((await server.consoleCall('POST', 'guardians/101/release', {})).status).toBe(200);
    expect((await login(MOBILE, 'web-A')).status).toBe(200);
  });

  it('answers "nosms" when the day\'s SMS quota is used, and "exceeded" after too many logins', async () => {
    await fresh();
    for (let i = 0; i < LIMITS.smsPerDay; i++) expect((await login(MOBILE)).status).toBe(200);
    expect((await login(MOBILE)).text).toBe('nosms');
    // A CNIC login sends no SMS, so it still works.
    expect((await login('35202-1234567-1', 'web-A', 1)).status).toBe(200);
    for (let i = LIMITS.smsPerDay + 1; i < LIMITS.loginsPerWindow; i++) await login(MOBILE);
    expect((await login(MOBILE)).text).toBe('exceeded');
    clock += LIMITS.loginWindowMs + 1;
    expect((await login(MOBILE)).text).toBe('nosms');
  });

  it('refuses a deactivated guardian', async () => {
    await fresh();
    expect((await server.consoleCall('POST', 'publish', { kind: 'deactivate', guardian_id: 101 })).status).toBe(200);
    expect((await login('35202-1234567-1', 'web-A', 1)).text).toBe('no');
  });
});

describe('CNIC sign-in', () => {
  it('needs no PIN within its validity, and none after it', async () => {
    await fresh();
    await login('35202-1234567-1', 'web-A', 1);
    clock += LIMITS.loginValidityMs + 1;
    expect((await token(undefined)).status).toBe(401);
    await login('35202-1234567-1', 'web-A', 1);
    expect((await token(undefined)).status).toBe(200);
  });
});
