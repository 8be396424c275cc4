// Sign-in against the reference school server: the login, the server's own PIN check and the
// first load of a seeded demo guardian, over real HTTP into real SQLite.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/src/app';
import { all, first } from '../../store';
import { fakeDevice, openFreshStore, pointApiAt, pushWithToken, recordingMedia } from '../../../test/kit';
import { loginToken, type FirstLoadDeps } from './firstLoad';
import { loginAtmp, type LoginAnswer } from './login';

let server: RunningServer;
let dataDir: string;
const sms: string[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'school-signin-'));
  // Port 0 lets the system choose a free port, so the address is known only once the server has
  // started.
  server = await startServer({ dataDir, port: 0, onSms: (_mobile, text) => sms.push(text) });
  pointApiAt(server.url);
});
// The server is closed before its data directory is deleted, as it may still be using the files
// there.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// Only the app's store starts afresh for each case; the server and the list of SMS texts live
// through the whole run.
beforeEach(() => openFreshStore());

const push = pushWithToken('web-signin-test');
/**
 * A function, not a constant, because `server` is assigned only in `beforeAll`, and so that each
 * case collects its tokens in its own list.
 */
const deps = (signedIn: string[]): FirstLoadDeps => ({
  push,
  media: recordingMedia(true),
  pushProjectId: '',
  serverUrl: server.url,
  inst: server.instId,
  xxc: server.apiKey,
  authenticate: (token) => void signedIn.push(token),
});

async function login(typ: 0 | 1, number: string): Promise<LoginAnswer | null> {
  return loginAtmp(typ, number, {
    push,
    device: fakeDevice(),
    pushProjectId: '',
    inst: server.instId,
    xxc: server.apiKey,
    showOverlay: () => undefined,
  });
}

/**
 * Narrows the outcome to the kind that names a guardian; a status word, a failure or null stops
 * the case with the answer in the message.
 */
function guardianOf(outcome: LoginAnswer | null): number {
  if (outcome?.kind !== 'pin') throw new Error(`no login record: ${JSON.stringify(outcome)}`);
  return Number(outcome.gdn.id);
}

describe('sign-in against the school server', () => {
  it('a CNIC login loads the guardian without a PIN', async () => {
    const id = guardianOf(await login(1, '35202-1234567-1'));
    const tokens: string[] = [];
    expect(await loginToken(id, deps(tokens))).toBe('signedIn');
    expect(tokens).toHaveLength(1);
    const fees = await all('SELECT bal FROM fees');
    // The expected balance is worked out from the stored fee rows, each cut to its integer part
    // before adding, so the case does not depend on the seeded amounts.
    const family = fees.reduce((sum, f) => sum + Math.trunc(Number(f.bal)), 0);
    expect(await first('SELECT id, bal_fee, lang FROM Gdn')).toEqual({ id, bal_fee: family, lang: 0 });
    expect((await all('SELECT id FROM stds')).length).toBe(3);
    expect(await first('SELECT fees, contact FROM appUpdates')).toEqual({ fees: 0, contact: 0 });
  });

  it('a mobile login is refused with a wrong PIN and accepted with the one sent by SMS', async () => {
    const outcome = await login(0, '0300-1234567');
    // The login answer carries no PIN, so the case has to take it from the last SMS. The pattern
    // accepts four digits standing alone, not part of a longer number; without a match `pin` is
    // empty and the check after it fails.
    expect(outcome).toMatchObject({ kind: 'pin', pin: null });
    const id = guardianOf(outcome);
    const pin = /\b(\d{4})\b/.exec(sms.at(-1) ?? '')?.[1] ?? '';
    expect(pin).toMatch(/^\d{4}$/);
    // The wrong PIN must differ from the real one, which could itself be 0000.
    const wrong = pin === '0000' ? '1111' : '0000';

    const tokens: string[] = [];
    expect(await loginToken(id, deps(tokens), wrong)).toBe('wrongPin');
    expect(await first('SELECT COUNT(*) AS n FROM auth')).toEqual({ n: 0 });
    // The same guardian id works again after the refusal, and the single token below comes from
    // this second attempt alone.
    expect(await loginToken(id, deps(tokens), pin)).toBe('signedIn');
    expect(tokens).toHaveLength(1);
  });
});
