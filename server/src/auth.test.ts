/*
 * Checks guardian sign-in from the login request through PIN or CNIC to session token, and how
 * sessions end. Each test starts its own server and leaves it in the shared `server`, which the
 * `afterEach` hook stops. Most tests speak HTTP through the helpers below; the lockout tests call
 * the school's auth object directly, because they need callers at many addresses. Where a server
 * was given `clock`, time moves only when a test assigns it, so validity, resend gaps and idle
 * time are stepped exactly and without waiting.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_AUTH, LIMITS, PIN_HEADER } from './auth';
import type { TestServer } from './testServer';
import { startTestServer } from './testServer';

/**
 * The mobile number of guardian 101, whose CNIC appears below as 35202-1234567-1; `token` asks for
 * the same guardian.
 */
const MOBILE = '0300-1234567';
const HOUR_MS = 60 * 60_000;
let server: TestServer;
/**
 * `Date.UTC` counts months from 0, so 11 is December. The value is shared by the whole module: a
 * test that does not call `fresh` starts with whatever time the test before it left.
 */
let clock = Date.UTC(2026, 11, 14, 5, 0, 0);

/**
 * Resets the clock before the server starts, so time added by an earlier test does not carry over.
 * The server gets a function rather than a number: it reads `clock` anew at each call, and a later
 * `clock += ...` in a test takes effect on the running server.
 */
async function fresh(): Promise<TestServer> {
  clock = Date.UTC(2026, 11, 14, 5, 0, 0);
  server = await startTestServer({ now: () => clock });
  return server;
}
// Stops the server assigned last, so every test has to assign `server`, through `fresh` or
// directly; one that did not would stop the previous test's server a second time.
afterEach(() => server.stop());

/**
 * `push` identifies the installation, and a login is finished only with the same value. `logType`
 * is 0 for a mobile number and 1 for a CNIC.
 */
const login = (number: string, push = 'web-A', logType = 0) => server.post('logInReqTwoFour', { number, logType, dvc: { push, step: 1 } });

/** A mobile login sent from another client address of the loopback network, as from `forwardedFor` when given; the answer's text. */
function loginFrom(localAddress: string, number: string, forwardedFor?: string): Promise<string> {
  // The request is built by hand, so it must carry `inst` and `xxc` itself.
  const body = JSON.stringify({ inst: server.instId, xxc: server.apiKey, number, logType: 0, dvc: { push: 'web-B', step: 1 } });
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.url}/api/logInReqTwoFour`,
      {
        method: 'POST',
        localAddress,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...(forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {}),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () => resolve(text));
      },
    );
    // Without this a refused connection or an address that cannot be bound would surface as an
    // uncaught error, and the promise would never settle.
    request.on('error', reject);
    request.end(body);
  });
}
/**
 * Takes the first outbox entry as the newest. The result is an empty string when the outbox has no
 * entry, or when the entry's PIN has expired and been blanked.
 */
const lastPin = async (): Promise<string> => ((await server.consoleCall('GET', 'outbox')).body as { pin: string }[])[0]?.pin ?? '';
/**
 * With `pin` undefined the header is left out altogether, which is how a CNIC login is finished.
 * Pass the `push` of the login, or the token is refused.
 */
const token = (pin: string | undefined, push = 'web-A') =>
  server.get('getTokenTwoFour', { push, gdn_id: 101 }, undefined, pin === undefined ? {} : { [PIN_HEADER]: pin });
/**
 * A four-digit PIN that is sure to differ from the given one: 0041 becomes 0042, and 9999 wraps
 * round to 0000. The padding keeps the leading zeros that `Number` drops.
 */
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
    // The PIN is read from its header only: one in the query string, where access logs keep it, counts as none.
    expect(await server.get('getTokenTwoFour', { push: 'web-A', gdn_id: 101, pin })).toMatchObject({ status: 401 });
    // The right PIN still has to work after the three refusals above.
    const ok = await token(pin);
    expect(ok.status).toBe(200);
    // The login is used up: the same PIN cannot mint a second token.
    expect((await token(pin)).status).toBe(401);
    // The token is the first element of the answer's array; using it for a real request shows that
    // it opens a session.
    const pending = await server.get('getPendNotisApiTwoFour', { gdn_id: 101, ty: '' }, (ok.body as string[])[0]);
    expect(pending.status).toBe(200);
  });

  it('blocks the PIN after too many wrong tries', async () => {
    await fresh();
    await login(MOBILE);
    const pin = await lastPin();
    // Counting from 1 leaves one try over: with a limit of 5, four wrong PINs answer 401 and the
    // fifth, below, answers 429.
    for (let i = 1; i < LIMITS.pinTries; i++) expect((await token(wrong(pin))).status).toBe(401);
    expect(await token(wrong(pin))).toMatchObject({ status: 429, body: { error: 'too_many_tries' } });
    // The right PIN is refused too, so the block lies on the login and not on the guess.
    expect((await token(pin)).status).toBe(429);
  });

  it('lets the PIN expire after its validity', async () => {
    await fresh();
    await login(MOBILE);
    const pin = await lastPin();
    clock += DEFAULT_AUTH.loginValidityMs + 1;
    expect(await token(pin)).toMatchObject({ status: 401, body: { error: 'no_login' } });
  });

  it('sends the same PIN again while it lives, a few times and a minute apart, and a new one once it has expired', async () => {
    const sms: string[] = [];
    server = await startTestServer({ now: () => clock, onSms: (_mobile, text) => sms.push(text) });
    await login(MOBILE);
    const first = await lastPin();
    const resend = async () => (await server.post('getPin', { gdn_id: 101 })).status;
    // The login itself has just sent an SMS, so the gap before the next one has not passed yet.
    expect(await resend()).toBe(429);
    const statuses = [];
    // The SMS of the login counts towards the limit. With a limit of 3, the three resends answer
    // 200, 200 and 429, and three texts were sent in all.
    for (let i = 0; i < LIMITS.smsPerPin; i++) {
      clock += LIMITS.resendGapMs;
      statuses.push(await resend());
    }
    expect(statuses).toEqual([...Array<number>(LIMITS.smsPerPin - 1).fill(200), 429]);
    expect(sms).toHaveLength(LIMITS.smsPerPin);
    // A set drops equal texts, so one member means every SMS was the same, with the first PIN in
    // it. A changed PIN would add a second member.
    expect(new Set(sms)).toEqual(new Set([expect.stringContaining(first)]));
    // The login is still open after its PIN expired: a new PIN comes, and either finishes it.
    clock += DEFAULT_AUTH.loginValidityMs - LIMITS.smsPerPin * LIMITS.resendGapMs;
    // The loop moved the clock by `smsPerPin` gaps, and the line above adds the rest, so it is now
    // exactly `loginValidityMs` after the login. At that millisecond the PIN counts as expired,
    // and the SMS allowance starts again.
    expect(await resend()).toBe(200);
    expect(await lastPin()).not.toBe('');
    expect((await token(first)).status).toBe(200);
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
    // The number is bound when the token is issued, so this step is needed before web-B can be
    // told "already".
    await token(await lastPin(), 'web-A');
    expect((await login(MOBILE, 'web-B')).text).toBe('already');
    expect((await login(MOBILE, 'web-A')).status).toBe(200);

    // The CNIC login passes although the number is bound to web-A, and finishing it moves the
    // binding to web-B. Now web-A is the one refused, until the console releases the guardian.
    await login('35202-1234567-1', 'web-B', 1);
    expect((await token(undefined, 'web-B')).status).toBe(200);
    expect((await login(MOBILE, 'web-A')).text).toBe('already');
    expect((await server.consoleCall('POST', 'guardians/101/release', {})).status).toBe(200);
    expect((await login(MOBILE, 'web-A')).status).toBe(200);
  });

  it('answers "exceeded" after too many logins of one installation, until the window has passed', async () => {
    await fresh();
    for (let i = 0; i < LIMITS.loginsPerWindow; i++) expect((await login(MOBILE)).status).toBe(200);
    expect((await login(MOBILE)).text).toBe('exceeded');
    // One millisecond past the window; the logins counted above no longer weigh on the
    // installation.
    clock += LIMITS.loginWindowMs + 1;
    expect((await login(MOBILE)).status).toBe(200);
  });

  it('refuses a deactivated guardian', async () => {
    await fresh();
    expect((await server.consoleCall('POST', 'publish', { kind: 'deactivate', guardian_id: 101 })).status).toBe(200);
    // The same word as for an unknown number, so the answer does not tell the two apart.
    expect((await login('35202-1234567-1', 'web-A', 1)).text).toBe('no');
  });
});

describe('CNIC sign-in', () => {
  it('needs no PIN within its validity, and none after it', async () => {
    await fresh();
    await login('35202-1234567-1', 'web-A', 1);
    clock += DEFAULT_AUTH.loginValidityMs + 1;
    // The lapsed login cannot be finished, but it does not stand in the way of a new one either.
    expect((await token(undefined)).status).toBe(401);
    await login('35202-1234567-1', 'web-A', 1);
    expect((await token(undefined)).status).toBe(200);
  });
});

describe('a login is finished only by the installation that made it', () => {
  const CNIC = '35202-1234567-1';
  // Each row holds a name, how the login is opened, how it is finished and the expected status.
  // The steps are functions because the table is built while tests are collected, before any
  // server exists; they must run only after `fresh`.
  const cases: [string, () => Promise<unknown>, () => Promise<{ status: number }>, number][] = [
    ['CNIC, no push token', () => login(CNIC, 'web-A', 1), () => server.get('getTokenTwoFour', { gdn_id: 101 }), 401],
    ['CNIC, another push token', () => login(CNIC, 'web-A', 1), () => token(undefined, 'web-B'), 401],
    ['CNIC, the same push token', () => login(CNIC, 'web-A', 1), () => token(undefined, 'web-A'), 200],
    ['mobile, right PIN from another push token', () => login(MOBILE, 'web-A'), async () => token(await lastPin(), 'web-B'), 401],
  ];
  it.each(cases)('%s', async (_name, open, finish, status) => {
    await fresh();
    await open();
    expect((await finish()).status).toBe(status);
  });

  it('keeps a login under way when another installation logs in for the same guardian', async () => {
    await fresh();
    await login(CNIC, 'web-owner', 1);
    await login(CNIC, 'web-stranger', 1);
    expect((await token(undefined, 'web-owner')).status).toBe(200);
    // The stranger's login is its own: finishing it does not end the owner's, nor the reverse.
    expect((await token(undefined, 'web-stranger')).status).toBe(200);
  });

  it("does not let a stranger's wrong PINs block the owner's PIN", async () => {
    await fresh();
    await login(MOBILE, 'web-owner');
    const pin = await lastPin();
    // More tries than the limit allows, yet each answers 401 and never 429: the stranger's
    // installation has no login of its own, and its tries are not counted against the owner's.
    for (let i = 0; i < LIMITS.pinTries + 2; i++) expect((await token(wrong(pin), 'web-stranger')).status).toBe(401);
    expect((await token(pin, 'web-owner')).status).toBe(200);
  });

  it('refuses a login without a push token, which nobody could finish', async () => {
    await fresh();
    expect((await server.post('logInReqTwoFour', { number: CNIC, logType: 1, dvc: { step: 1 } })).status).toBe(400);
  });
});

describe('strangers cannot lock the owner out', () => {
  const OWN_ADDRESS = '10.0.0.1';
  const owner = { address: OWN_ADDRESS, push: 'web-owner' };
  // Address and index both go into the push value, so the same index at two addresses still makes
  // two installations.
  const stranger = (address: string, i: number) => ({ address, push: `web-stranger-${address}-${i}` });
  const auth = () => server.school.auth;
  const mobileLogin = (caller: { address: string; push: string }) => auth().login(MOBILE, 0, caller, clock);
  const newestPin = async () => (await auth().outbox(clock))[0]?.pin ?? '';
  /** The refusals of wrong PINs from the caller. */
  const wrongPins = async (caller: { address: string; push: string }, count: number) => {
    const refusals: string[] = [];
    for (let i = 0; i < count; i++) {
      // The PIN is read again for each try, as a login in between may have brought a newer one;
      // the guess is then wrong for the newest PIN.
      const r = await auth().issueToken(101, wrong(await newestPin()), caller, clock);
      // The word "token" in the result would mean that a wrong PIN was accepted.
      refusals.push('refused' in r ? r.refused : 'token');
    }
    return refusals;
  };

  // Each attack runs between the owner's login and the owner's PIN, with the PIN the owner's login brought.
  const attacks: [string, { signedInBefore: boolean }, () => Promise<void>][] = [
    [
      'logins from several addresses that would use up the SMS of an unbound number',
      { signedInBefore: false },
      async () => {
        // 8 addresses with 5 installations each make 40 logins for the one number.
        for (let a = 0; a < 8; a++) for (let i = 0; i < 5; i++) await mobileLogin(stranger(`10.9.0.${a}`, i));
      },
    ],
    [
      "getPin from the owner's address, which would replace the owner's PIN",
      { signedInBefore: false },
      async () => {
        for (let i = 0; i < 3; i++) {
          // Each step waits out the resend gap, so that the requests are not turned down for
          // coming too soon. The three gaps together must stay shorter than the PIN's validity, or
          // the owner's PIN would lapse by itself.
          clock += LIMITS.resendGapMs;
          await auth().resendPin(101, OWN_ADDRESS, clock);
        }
      },
    ],
    [
      "wrong PINs from the owner's address, from installations of their own",
      { signedInBefore: true },
      async () => {
        for (let i = 0; i < 6; i++) {
          await mobileLogin(stranger(OWN_ADDRESS, i));
          await wrongPins(stranger(OWN_ADDRESS, i), LIMITS.pinTries);
        }
      },
    ],
  ];
  it.each(attacks)('%s', async (_name, { signedInBefore }, attack) => {
    await fresh();
    // Signing in makes the owner's installation one the guardian has used before; the release then
    // unbinds the number, so the strangers' mobile logins are not simply answered "already".
    if (signedInBefore) {
      await server.signIn('35202-1234567-1', 101, owner.push);
      await server.consoleCall('POST', 'guardians/101/release', {});
    }
    expect('guardian' in (await mobileLogin(owner))).toBe(true);
    const pin = await newestPin();
    await attack();
    // Two things must hold after the attack: the owner can log in again, and the PIN from before
    // the attack still finishes that login.
    expect(await mobileLogin(owner)).toEqual({ guardian: expect.objectContaining({ id: 101 }) });
    expect(await auth().issueToken(101, pin, owner, clock)).toMatchObject({ token: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });

  it("costs the owner's phone a few SMS per PIN, whoever logs in from wherever", async () => {
    await fresh();
    // The clock stands still, so all 20 logins fall within the life of one PIN and share its
    // single SMS.
    for (let a = 0; a < 20; a++) await mobileLogin(stranger(`10.9.0.${a}`, 0));
    expect(await auth().outbox(clock)).toHaveLength(1);
  });

  // A guesser logs in and tries a wrong PIN every 2 s for an hour: each try that the server checks,
  // rather than holding it back, answers wrong_pin (a login's first), and could have been right.
  const guessers: [string, (t: number) => { address: string; push: string }][] = [
    ['one installation at one address', () => stranger('10.9.9.9', 0)],
    ['a new installation for each try, at one address', (t) => stranger('10.9.9.9', t)],
    ['a new installation for each try, from 20 addresses', (t) => stranger(`10.9.1.${t % 20}`, t)],
  ];
  it.each(guessers)('slows a PIN guesser to uselessness: %s', async (_name, callerAt) => {
    await fresh();
    const started = clock;
    let checked = 0;
    // One hour in steps of 2 seconds gives 1800 tries.
    for (let t = 0; clock - started < HOUR_MS; t++, clock += 2000) {
      const caller = callerAt(t);
      await mobileLogin(caller);
      checked += (await wrongPins(caller, 1)).filter((r) => r === 'wrong_pin').length;
    }
    // Fewer than 40 of the 1800 tries may reach the PIN check. With 10,000 possible PINs, 39
    // checked guesses hit with a chance of about 0.4 percent.
    expect(checked).toBeLessThan(40);
  });

  it('answers "exceeded" once the address has spent its sign-in bucket, and 429 for the token', async () => {
    // A burst of 2 refilled at 0.001 per second gains one request in 1000 seconds, so practically
    // nothing comes back during the test. The token request draws on the same bucket as the logins
    // and is refused as well.
    server = await startTestServer({ signInRate: { perAddress: { burst: 2, perSecond: 0.001 }, overall: { burst: 100, perSecond: 1 } } });
    expect((await login('0333-0000001')).text).toBe('no');
    expect((await login('0333-0000002')).text).toBe('no');
    expect((await login('0333-0000003')).text).toBe('exceeded');
    expect(await token(undefined)).toMatchObject({ status: 429, body: { error: 'too_many_requests' } });
  });

  it("does not refuse an installation the guardian has signed in on for its address's spent bucket", async () => {
    server = await startTestServer({ signInRate: { perAddress: { burst: 3, perSecond: 0.001 }, overall: { burst: 100, perSecond: 1 } } });
    // The sign-in uses up two of the three requests, which leaves the stranger one "no" before
    // "exceeded". The owner then passes with the bucket empty, since the guardian has signed in on
    // web-A before.
    await server.signIn('35202-1234567-1', 101, 'web-A');
    await server.consoleCall('POST', 'guardians/101/release', {});
    // A stranger behind the same address spends what is left of it.
    expect((await login('0333-0000001', 'web-stranger')).text).toBe('no');
    expect((await login('0333-0000002', 'web-stranger')).text).toBe('exceeded');
    expect((await login(MOBILE, 'web-A')).body).toMatchObject({ gdn: { id: 101 } });
    expect((await token(await lastPin(), 'web-A')).status).toBe(200);
  });

  it('answers "exceeded" to a busy address once the server has spent its overall bucket, never to a quiet one', async () => {
    server = await startTestServer({ signInRate: { perAddress: { burst: 100, perSecond: 1 }, overall: { burst: 3, perSecond: 0.001 } } });
    // The first five are one sign-in's worth, which the overall bucket never refuses.
    const words = await Promise.all(Array.from({ length: 8 }, (_, i) => login(`0333-000000${i}`)));
    // The eight requests run at once and may be answered in any order; sorting puts "exceeded"
    // before "no" and makes the result comparable.
    expect(words.map((w) => w.text).sort()).toEqual([...Array<string>(3).fill('exceeded'), ...Array<string>(5).fill('no')]);
    // A guardian at another address, signing in now and then, is not held up by the flood.
    const quiet = [];
    // Four requests stay below the five that an address is granted even when the overall bucket is
    // empty.
    for (let i = 0; i < 4; i++) quiet.push(await loginFrom('127.0.0.2', `0333-000001${i}`));
    expect(quiet).toEqual(['no', 'no', 'no', 'no']);
  });

  it('behind a balancer named in the settings spends the bucket of the client it passes on; any other peer names no client', async () => {
    server = await startTestServer({
      trustedProxies: '127.0.0.1',
      signInRate: { perAddress: { burst: 2, perSecond: 0.001 }, overall: { burst: 100, perSecond: 1 } },
    });
    const words = [];
    for (const [peer, client] of [
      ['127.0.0.1', '10.0.0.1'],
      ['127.0.0.1', '10.0.0.1'],
      ['127.0.0.1', '10.0.0.1'],
      ['127.0.0.1', '10.0.0.2'],
      // Not the balancer: what it says of a client is not believed, and its own bucket is spent.
      ['127.0.0.2', '10.0.0.3'],
      ['127.0.0.2', '10.0.0.4'],
      ['127.0.0.2', '10.0.0.5'],
    ] as const)
      words.push(await loginFrom(peer, `0333-000000${words.length}`, client));
    expect(words).toEqual(['no', 'no', 'exceeded', 'no', 'no', 'no', 'exceeded']);
  });
});

describe('sign-in with the CNIC number alone', () => {
  it('is refused when the school turns it off', async () => {
    server = await startTestServer({ auth: { cnicSignIn: false } });
    expect((await login('35202-1234567-1', 'web-A', 1)).text).toBe('no');
    expect((await login(MOBILE)).status).toBe(200);
  });

  it("is told to the guardian's phone and other installations, and ended by the owner's next sign-in", async () => {
    const sms: string[] = [];
    server = await startTestServer({ onSms: (_mobile, text) => sms.push(text) });
    const owner = await server.signIn('35202-1234567-1', 101, 'web-owner');
    const pushed: string[] = [];
    server.school.push.subscribe('web-owner', { send: (m) => pushed.push(m.data.scrn) });
    // Empties the array in place, as `onSms` holds this same array; only texts caused by the
    // stranger's sign-in are left to check.
    sms.length = 0;
    const stranger = await server.signIn('35202-1234567-1', 101, 'web-stranger');
    expect(sms).toEqual([expect.stringContaining('new device')]);
    // Gives pushes that are still queued a turn of the event loop to reach the subscriber.
    await new Promise((resolve) => setImmediate(resolve));
    expect(pushed).toEqual(['newDevice']);
    // The owner takes the number back by PIN: every other installation's session ends.
    await server.consoleCall('POST', 'guardians/101/release', {});
    // The stranger's sign-in had bound the guardian to its own installation; without the release
    // above this login would be answered "already".
    expect((await login(MOBILE, 'web-owner')).status).toBe(200);
    expect((await token(await lastPin(), 'web-owner')).status).toBe(200);
    const fees = (t: string) => server.get('getFeesDataApiTwoFour', { gdn_id: 101 }, t);
    // The owner's earlier token has ended together with the stranger's, so the phone has to go on
    // with the one just issued.
    expect([(await fees(stranger)).status, (await fees(owner)).status]).toEqual([401, 401]);
  });
});

describe('what the login answer tells before the second factor', () => {
  it.each([
    ['mobile', MOBILE, 0],
    ['CNIC', '35202-1234567-1', 1],
  ])('%s: the guardian id and campus only', async (_name, number, logType) => {
    await fresh();
    // `toEqual` compares the whole body, so any further field added to the answer, such as a name,
    // fails here.
    expect((await login(number, 'web-A', logType)).body).toEqual({ pin: null, gdn: { id: 101, campus_id: 1 } });
  });
});

describe('sessions', () => {
  const feed = (t: string) => server.get('getPendNotisApiTwoFour', { gdn_id: 101, ty: '' }, t);
  const fees = (t: string) => server.get('getFeesDataApiTwoFour', { gdn_id: 101 }, t);

  it('end when idle past the setting, and stay while used', async () => {
    await fresh();
    const t = await server.signIn('35202-1234567-1', 101);
    // Two steps of a minute less than the idle limit add up to well over it, so the second 200
    // shows that each use starts the idle time again.
    clock += DEFAULT_AUTH.sessionIdleMs - 60_000;
    expect((await fees(t)).status).toBe(200);
    clock += DEFAULT_AUTH.sessionIdleMs - 60_000;
    expect((await fees(t)).status).toBe(200);
    clock += DEFAULT_AUTH.sessionIdleMs + 1;
    expect((await fees(t)).status).toBe(401);
    // The clock goes back to one millisecond after the last successful use, when the session would
    // not count as idle.
    clock -= DEFAULT_AUTH.sessionIdleMs;
    // Ended for good, not merely refused while idle.
    expect((await fees(t)).status).toBe(401);
  });

  it('of a deactivated guardian serve only the change feed that carries the deactivation, and end at reactivation', async () => {
    await fresh();
    const t = await server.signIn('35202-1234567-1', 101);
    await server.consoleCall('POST', 'publish', { kind: 'deactivate', guardian_id: 101 });
    expect((await fees(t)).status).toBe(401);
    expect((await server.get('getAlbumApi', { gdn_id: 101 }, t)).status).toBe(401);
    // The phone learns of the deactivation through this feed, so its token must still work here
    // while other requests answer 401.
    const batch = await feed(t);
    expect(batch.status).toBe(200);
    expect(JSON.stringify(batch.body)).toContain('deactivate');
    await server.consoleCall('POST', 'guardians/101/reactivate', {});
    // The old token does not come back to life with the guardian; a new sign-in is needed.
    expect((await feed(t)).status).toBe(401);
  });

  it('end from the console', async () => {
    await fresh();
    const t = await server.signIn('35202-1234567-1', 101);
    expect((await server.consoleCall('POST', 'guardians/101/sign-out', {})).status).toBe(200);
    expect((await fees(t)).status).toBe(401);
  });
});

describe('PINs at rest', () => {
  it('are stored as keyed hashes, and blanked in the outbox once expired', async () => {
    await fresh();
    await login(MOBILE);
    const pin = await lastPin();
    // No WHERE is needed: the fresh server has seen a single login.
    const stored = (await server.school.db.one('SELECT pin_hash FROM sign_ins')) as { pin_hash: string };
    expect(stored.pin_hash).toMatch(/^[0-9a-f]{64}$/);
    // A plain SHA-256 of four digits could be undone by hashing all 10,000 PINs, so the stored
    // value must depend on a key.
    expect(stored.pin_hash).not.toBe(createHash('sha256').update(pin).digest('hex'));
    clock += DEFAULT_AUTH.loginValidityMs + 1;
    const [entry] = (await server.consoleCall('GET', 'outbox')).body as { pin: string; text: string }[];
    expect(entry?.pin).toBe('');
    // The PIN stands in the message text as well, so blanking the `pin` field alone would not be
    // enough.
    expect(entry?.text).not.toContain(pin);
  });

  it('keeps no outbox outside demo mode', async () => {
    const sent: string[] = [];
    server = await startTestServer({ auth: { demo: false }, onSms: (_m, text) => sent.push(text) });
    expect((await login(MOBILE)).status).toBe(200);
    expect(sent).toHaveLength(1);
    expect((await server.consoleCall('GET', 'outbox')).body).toEqual([]);
    // Looks into the table itself, since an empty console answer could also come from rows that
    // are stored but not shown.
    expect(await server.school.db.one('SELECT COUNT(*) AS n FROM sms_outbox')).toEqual({ n: 0 });
  });
});
