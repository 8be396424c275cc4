/*
 * Sends `loginAtmp` and `resendPin` over HTTP to a stub that answers both endpoints with the
 * current `reply`, and checks the outcome and the request body. The stub runs for the whole suite,
 * so its record of requests is emptied before each case, which lets `seen[0]` mean the case's own
 * request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeDevice, pointApiAt, pushWithToken, startSchoolStub, type SchoolStub, type StubAnswer } from '../../../test/kit';
import { loginAtmp, resendPin, type LoginAnswer } from './login';

describe('login attempt and PIN resend', () => {
  let school: SchoolStub;
  let reply: StubAnswer;
  beforeAll(async () => {
    school = await startSchoolStub({ '/api/logInReqTwoFour': () => reply, '/api/getPin': () => reply });
    pointApiAt(school.url);
  });
  afterAll(() => school.close());
  beforeEach(() => {
    school.seen.length = 0;
  });

  // `overlay` turns true only if `showOverlay` was called, which tells an attempt that ended
  // before the request from one that reached it.
  async function attempt(pushToken: string | null): Promise<{ outcome: LoginAnswer | null; overlay: boolean }> {
    let overlay = false;
    const outcome = await loginAtmp(1, '35202-1234567-1', {
      push: pushWithToken(pushToken),
      device: fakeDevice(),
      pushProjectId: 'project',
      inst: 11,
      xxc: 'dev-key-123456',
      showOverlay: () => (overlay = true),
    });
    return { outcome, overlay };
  }

  it('sends one login with the dashed number and the device record of step 1', async () => {
    // A bare string is a complete answer: `readLoginAnswer` passes it on as a status word.
    reply = { body: 'exceeded' };
    const { outcome, overlay } = await attempt('push-abc');
    expect(outcome).toEqual({ kind: 'word', word: 'exceeded' });
    expect(overlay).toBe(true);
    expect(school.seen).toHaveLength(1);
    const body = school.seen[0]?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['number', 'logType', 'inst', 'xxc', 'dvc']);
    expect(body).toMatchObject({ number: '35202-1234567-1', logType: 1, inst: 11 });
    expect(Object.keys(body.dvc as object)).toEqual(['model', 'brand', 'name', 'os', 'api_lvl', 'memory', 'type', 'push', 'step']);
    expect(body.dvc).toMatchObject({ push: 'push-abc', step: 1, type: 'android' });
  });

  it('ends silently, before any request and without the overlay, when there is no push token', async () => {
    // Null differs from `failed`: nothing was sent, so there is no failure to show.
    expect(await attempt(null)).toEqual({ outcome: null, overlay: false });
    expect(school.seen).toHaveLength(0);
  });

  it('fails when the server fails', async () => {
    reply = { status: 500, body: { error: 'boom' } };
    const { outcome } = await attempt('push-abc');
    expect(outcome).toEqual({ kind: 'failed' });
  });

  // An answer without a usable PIN is still a successful resend, with `pin` null; only a failed
  // request or an answer that is no record gives `ok: false`. '0815' stays a string and keeps its
  // zero.
  it.each([
    [{ body: { pin: '0815' } }, { ok: true, pin: '0815' }],
    [{ body: { pin: null } }, { ok: true, pin: null }],
    [{ status: 503, body: 'down' }, { ok: false }],
  ])('resend answered %j', async (answer, outcome) => {
    reply = answer;
    expect(await resendPin(11, 'dev-key-123456', 7)).toEqual(outcome);
    expect(school.seen[0]?.body).toEqual({ gdn_id: 7, inst: 11, xxc: 'dev-key-123456' });
  });
});
