import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import type { Guardian } from './guardians';
import { guardianById, guardianByNumber, pushTokensOf, recordPushToken } from './guardians';
import type { BackoffRule } from './rateLimit';
import { backoffMs } from './rateLimit';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Wrong PINs of a day before each further try waits: 1 s, doubling, up to 15 minutes. */
const wrongPins = (freeTries: number): BackoffRule => ({ freeTries, baseMs: 1000, maxMs: 15 * MINUTE_MS });

export const LIMITS = {
  loginWindowMs: 15 * MINUTE_MS,
  /** Logins of one number from one address, and from one installation, within the window. */
  loginsPerWindow: 10,
  /** SMS of one PIN: the one that brought it, and again for a login or `getPin` while it lives. */
  smsPerPin: 3,
  /** The least time between two SMS of one PIN. */
  resendGapMs: MINUTE_MS,
  /** Wrong PINs that block one login's PIN. */
  pinTries: 5,
  /** Wrong PINs of one installation, over all its logins. */
  wrongPinsPerInstallation: wrongPins(5),
  /** Wrong PINs from one address, and for one number, of installations the guardian has not signed in on. */
  wrongPinsPerAddress: wrongPins(20),
  wrongPinsPerNumber: wrongPins(20),
} as const;

/** The window over which wrong PINs are counted for the back-off. */
const WRONG_PIN_WINDOW_MS = DAY_MS;

export interface AuthSettings {
  /** How long a login may be finished: its PIN, and a CNIC login's right to fetch a token. */
  loginValidityMs: number;
  sessionIdleMs: number;
  /** Keeps the SMS outbox, with each PIN until it expires. */
  demo: boolean;
  /** Whether a CNIC number alone signs in (no PIN): a school may turn it off. */
  cnicSignIn: boolean;
}

export const DEFAULT_AUTH: AuthSettings = {
  loginValidityMs: 10 * 60_000,
  sessionIdleMs: 180 * 24 * 60 * 60_000,
  demo: true,
  cnicSignIn: true,
};

/** A session's last use is written at most this often: a commit per request would cost more than the request. */
const TOUCH_MS = 60_000;

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(sha256(given));
  const b = Buffer.from(sha256(expected));
  return timingSafeEqual(a, b);
}

/** The token of an `Authorization: Bearer <token>` header. */
export function bearerToken(header: string | undefined): string | undefined {
  return header ? /^Bearer\s+(\S+)$/i.exec(header)?.[1] : undefined;
}

/** The header that carries the typed PIN of a mobile login: a query string is kept in access logs. */
export const PIN_HEADER = 'x-login-pin';

/** Who is asking: the client's address and the installation's push token. */
export interface Caller {
  address: string;
  push: string | null;
}

export type LoginAnswer = { word: 'no' | 'exceeded' | 'already' | 'nosms' } | { guardian: Guardian };
export type TokenRefusal = 'no_login' | 'wrong_pin' | 'pin_blocked';

/** A new session's token, and the push tokens of the guardian's other installations when this one is new to them. */
export interface IssuedToken {
  token: string;
  otherDevices: string[];
}

export interface SessionOwner {
  guardianId: number;
  active: boolean;
}

export interface OutboxEntry {
  id: number;
  guardian_id: number;
  mobile: string;
  pin: string;
  text: string;
  created_at: number;
}

/** A number's PIN: made from a random seed with the server secret, so that it can be sent again and is not kept in the clear. */
interface PinRow {
  guardian_id: number;
  seed: string;
  made_at: number;
  sends: number;
  sent_at: number;
}

interface SignInRow {
  guardian_id: number;
  push: string;
  log_type: number;
  address: string;
  at: number;
  pin_hash: string | null;
  pin_tries: number;
}

/** Sign-in: login words, PIN SMS, PIN check and session tokens. */
export class Auth {
  private readonly endedListeners: ((hashes: readonly string[]) => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly schoolName: string,
    private readonly secret: Buffer,
    private readonly onSms: (mobile: string, text: string) => void,
    readonly settings: AuthSettings = DEFAULT_AUTH,
  ) {}

  /** Run once at start: PINs kept from a demo run must not outlive it. */
  async start(): Promise<void> {
    if (!this.settings.demo) await this.db.run('DELETE FROM sms_outbox');
  }

  private pinHash(pin: string): string {
    return createHmac('sha256', this.secret).update(pin).digest('hex');
  }

  private pinOf(row: PinRow): string {
    const digest = createHmac('sha256', this.secret).update(`pin:${row.seed}`).digest();
    return String(digest.readUInt32BE(0) % 10_000).padStart(4, '0');
  }

  private async countSince(kind: string, subject: string, since: number): Promise<number> {
    const row = await this.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND subject = ? AND at > ?', [
      kind,
      subject,
      since,
    ]);
    return row?.n ?? 0;
  }

  /** Whether the subject's wrong tries of the window hold its next try back, by the back-off rule. */
  private async heldBack(subject: string, rule: BackoffRule, now: number): Promise<boolean> {
    const row = await this.db.one<{ n: number; last: number | null }>(
      "SELECT COUNT(*) AS n, MAX(at) AS last FROM attempts WHERE kind = 'wrong_pin' AND subject = ? AND at > ?",
      [subject, now - WRONG_PIN_WINDOW_MS],
    );
    return row !== undefined && row.last !== null && now < row.last + backoffMs(row.n, rule);
  }

  /** An installation the guardian has signed in on: a stranger cannot make one, so the limits shared with strangers spare it. */
  async known(guardian: Guardian, push: string): Promise<boolean> {
    return guardian.bound_push === push || (await pushTokensOf(this.db, guardian.id)).includes(push);
  }

  private async note(kind: string, subject: string, now: number): Promise<void> {
    await this.db.run('INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?)', [kind, subject, now]);
  }

  private open(row: SignInRow | undefined, now: number): row is SignInRow {
    return row !== undefined && now - row.at <= this.settings.loginValidityMs;
  }

  /**
   * Counted per number and address and per number and installation, unknown numbers too: guessing
   * numbers is limited like retrying one. The address's count, which strangers behind the same
   * address share, never refuses an installation the guardian has signed in on.
   */
  login(number: string, logType: 0 | 1, caller: Caller & { push: string }, now: number): Promise<LoginAnswer> {
    return this.db.transaction(async (): Promise<LoginAnswer> => {
      const guardian = await guardianByNumber(this.db, number, logType, true);
      const own = `${number}|i:${caller.push}`;
      const shared = `${number}|a:${caller.address}`;
      const limited = guardian && (await this.known(guardian, caller.push)) ? [own] : [own, shared];
      const since = now - LIMITS.loginWindowMs;
      for (const s of limited) if ((await this.countSince('login', s, since)) >= LIMITS.loginsPerWindow) return { word: 'exceeded' };
      for (const s of [own, shared]) await this.note('login', s, now);
      if (!guardian || guardian.status !== 1 || (logType === 1 && !this.settings.cnicSignIn)) return { word: 'no' };
      if (logType === 1) {
        await this.saveSignIn(guardian.id, 1, caller, now, null);
        return { guardian };
      }
      if (guardian.bound_push && caller.push !== guardian.bound_push) return { word: 'already' };
      const pin = (await this.livePin(guardian.id, now)) ?? (await this.newPin(guardian.id, now));
      // A PIN that has reached its SMS count is on the phone already: the login goes on without one.
      await this.sendPin(guardian, pin, now);
      await this.saveSignIn(guardian.id, 0, caller, now, this.pinOf(pin));
      return { guardian };
    });
  }

  /** The number's PIN while it lives: every login and `getPin` gets the same one, so strangers cannot replace it. */
  private async livePin(guardianId: number, now: number): Promise<PinRow | undefined> {
    const row = await this.db.one<PinRow>('SELECT * FROM pins WHERE guardian_id = ?', [guardianId]);
    return row && now - row.made_at < this.settings.loginValidityMs ? row : undefined;
  }

  private async newPin(guardianId: number, now: number): Promise<PinRow> {
    const row: PinRow = { guardian_id: guardianId, seed: randomBytes(16).toString('hex'), made_at: now, sends: 0, sent_at: 0 };
    await this.db.run(
      `INSERT INTO pins (guardian_id, seed, made_at, sends, sent_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (guardian_id) DO UPDATE SET seed = excluded.seed, made_at = excluded.made_at, sends = excluded.sends,
           sent_at = excluded.sent_at`,
      [row.guardian_id, row.seed, row.made_at, row.sends, row.sent_at],
    );
    return row;
  }

  /**
   * Sends the PIN to the guardian's mobile, the only place it goes; false when it has been sent as
   * often as one PIN is, or too lately. A new PIN is always sent, and one is made only once the
   * last has expired, which bounds what strangers can cost the owner without a day's cap.
   */
  private async sendPin(guardian: Guardian, row: PinRow, now: number): Promise<boolean> {
    if (row.sends >= LIMITS.smsPerPin || (row.sends > 0 && now - row.sent_at < LIMITS.resendGapMs)) return false;
    await this.db.run('UPDATE pins SET sends = sends + 1, sent_at = ? WHERE guardian_id = ?', [now, guardian.id]);
    const pin = this.pinOf(row);
    const minutes = Math.round(this.settings.loginValidityMs / 60_000);
    const text = `${pin} is your ${this.schoolName} app PIN. It is valid for ${minutes} minutes. Do not share it with anyone.`;
    if (this.settings.demo) {
      await this.forgetExpiredPins(now);
      await this.db.run('INSERT INTO sms_outbox (guardian_id, mobile, pin, text, created_at) VALUES (?, ?, ?, ?, ?)', [
        guardian.id,
        guardian.mobile,
        pin,
        text,
        now,
      ]);
    }
    this.onSms(guardian.mobile, text);
    return true;
  }

  private async saveSignIn(
    guardianId: number,
    logType: 0 | 1,
    caller: Caller & { push: string },
    now: number,
    pin: string | null,
  ): Promise<void> {
    await this.db.run(
      `INSERT INTO sign_ins (guardian_id, push, log_type, address, at, pin_hash, pin_tries) VALUES (?, ?, ?, ?, ?, ?, 0)
         ON CONFLICT (guardian_id, push) DO UPDATE SET log_type = excluded.log_type, address = excluded.address, at = excluded.at,
           pin_hash = excluded.pin_hash, pin_tries = 0`,
      [guardianId, caller.push, logType, caller.address, now, pin === null ? null : this.pinHash(pin)],
    );
  }

  private signIn(guardianId: number, push: string): Promise<SignInRow | undefined> {
    return this.db.one<SignInRow>('SELECT * FROM sign_ins WHERE guardian_id = ? AND push = ?', [guardianId, push]);
  }

  /**
   * Sends the number's PIN again for an open mobile login made from the caller's address (the
   * request names no installation). It is the same PIN while it lives, so whoever asks, no open
   * login's PIN changes; once it has expired, a new one, which every open login takes too.
   */
  resendPin(guardianId: number, address: string, now: number): Promise<'sent' | 'no_login' | 'nosms'> {
    return this.db.transaction(async () => {
      const guardian = await guardianById(this.db, guardianId, true);
      const login = await this.db.one<SignInRow>(
        'SELECT * FROM sign_ins WHERE guardian_id = ? AND address = ? AND log_type = 0 ORDER BY at DESC LIMIT 1',
        [guardianId, address],
      );
      if (!guardian || guardian.status !== 1 || !this.open(login, now)) return 'no_login';
      const pin = (await this.livePin(guardianId, now)) ?? (await this.newPin(guardianId, now));
      return (await this.sendPin(guardian, pin, now)) ? 'sent' : 'nosms';
    });
  }

  /** Whether this installation's PIN tries are held back: by its own wrong PINs, and unless the guardian has signed in on it, by those of its address and of the number. */
  private async pinTriesHeldBack(guardian: Guardian, push: string, address: string, now: number): Promise<boolean> {
    if (await this.heldBack(`i:${push}`, LIMITS.wrongPinsPerInstallation, now)) return true;
    if (await this.known(guardian, push)) return false;
    return (
      (await this.heldBack(`a:${address}`, LIMITS.wrongPinsPerAddress, now)) ||
      this.heldBack(`n:${guardian.id}`, LIMITS.wrongPinsPerNumber, now)
    );
  }

  /** The login's own PIN, or the number's live one: the newest PIN SMS on the phone is always right. */
  private async pinMatches(login: SignInRow, pin: string | undefined, now: number): Promise<boolean> {
    if (pin === undefined) return false;
    const given = this.pinHash(pin);
    const live = await this.livePin(login.guardian_id, now);
    return (
      (login.pin_hash !== null && sameSecret(given, login.pin_hash)) ||
      (live !== undefined && sameSecret(given, this.pinHash(this.pinOf(live))))
    );
  }

  /**
   * Turns the caller's open login into a session token. Only the installation that made the login
   * (the same push token) can finish it; a mobile login needs its PIN too. A wrong PIN counts
   * against that login, the installation, the caller's address and the number; the login is used
   * up by a success.
   */
  issueToken(guardianId: number, pin: string | undefined, caller: Caller, now: number): Promise<IssuedToken | { refused: TokenRefusal }> {
    return this.db.transaction(async (): Promise<IssuedToken | { refused: TokenRefusal }> => {
      if (!caller.push) return { refused: 'no_login' };
      const guardian = await guardianById(this.db, guardianId, true);
      const login = await this.signIn(guardianId, caller.push);
      if (!guardian || guardian.status !== 1 || !this.open(login, now)) return { refused: 'no_login' };
      if (login.log_type === 0) {
        // The number may have been bound to another installation since this login began.
        if (guardian.bound_push && guardian.bound_push !== caller.push) return { refused: 'no_login' };
        if (login.pin_tries >= LIMITS.pinTries || (await this.pinTriesHeldBack(guardian, caller.push, caller.address, now)))
          return { refused: 'pin_blocked' };
        if (!(await this.pinMatches(login, pin, now))) {
          const tries = login.pin_tries + 1;
          await this.db.run('UPDATE sign_ins SET pin_tries = ? WHERE guardian_id = ? AND push = ?', [tries, guardianId, caller.push]);
          for (const subject of [`i:${caller.push}`, `a:${caller.address}`, `n:${guardianId}`]) await this.note('wrong_pin', subject, now);
          return { refused: tries >= LIMITS.pinTries ? 'pin_blocked' : 'wrong_pin' };
        }
        // The PIN has done its job: the next sign-in gets a new one.
        await this.db.run('DELETE FROM pins WHERE guardian_id = ?', [guardianId]);
        await this.db.run("DELETE FROM attempts WHERE kind = 'wrong_pin' AND subject = ?", [`i:${caller.push}`]);
      }
      await this.db.run('DELETE FROM sign_ins WHERE guardian_id = ? AND push = ?', [guardianId, caller.push]);
      // A sign-in with the PIN sent to the guardian's own phone is the owner's: it ends the sessions
      // of every other installation, one opened with the CNIC number alone among them.
      if (login.log_type === 0) await this.endSessions(guardianId);
      const known = await pushTokensOf(this.db, guardianId);
      const newDevice = !known.includes(caller.push);
      if (newDevice) this.onSms(guardian.mobile, this.newDeviceText());
      const token = randomBytes(32).toString('hex');
      const session = sha256(token);
      await this.db.run('INSERT INTO sessions (token_hash, guardian_id, created_at, last_used_at) VALUES (?, ?, ?, ?)', [
        session,
        guardianId,
        now,
        now,
      ]);
      // The installation that completed the sign-in is the one the mobile number is bound to.
      await this.db.run('UPDATE guardians SET bound_push = ? WHERE id = ?', [caller.push, guardianId]);
      // A token that another guardian's session holds stays with it: this session gets no pushes there.
      await recordPushToken(this.db, caller.push, { guardianId, session }, now);
      return { token, otherDevices: newDevice ? known : [] };
    });
  }

  /**
   * The guardian that a bearer token belongs to, and whether that guardian is still active. A
   * session idle past the setting ends here.
   */
  async sessionOwner(token: string, now: number): Promise<SessionOwner | undefined> {
    const hash = sha256(token);
    const row = await this.sessionRow(hash);
    if (!row) return undefined;
    if (this.idle(row, now)) {
      await this.db.run('DELETE FROM sessions WHERE token_hash = ?', [hash]);
      this.ended([hash]);
      return undefined;
    }
    if (row.last_used_at === null || now - row.last_used_at > TOUCH_MS) {
      await this.db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [now, hash]);
    }
    return { guardianId: row.guardian_id, active: row.status === 1 };
  }

  /** The owner of a live session named by its hash, without counting as a use of it. */
  async liveSession(hash: string, now: number): Promise<SessionOwner | undefined> {
    const row = await this.sessionRow(hash);
    return row && !this.idle(row, now) ? { guardianId: row.guardian_id, active: row.status === 1 } : undefined;
  }

  /** Calls `listener` with the hashes of the sessions that end from now on. */
  onSessionsEnded(listener: (hashes: readonly string[]) => void): void {
    this.endedListeners.push(listener);
  }

  private ended(hashes: readonly string[]): void {
    if (hashes.length) for (const listener of this.endedListeners) listener(hashes);
  }

  private sessionRow(hash: string): Promise<{ guardian_id: number; last_used_at: number | null; status: number } | undefined> {
    return this.db.one(
      'SELECT s.guardian_id, s.last_used_at, g.status FROM sessions s JOIN guardians g ON g.id = s.guardian_id WHERE s.token_hash = ?',
      [hash],
    );
  }

  private idle(row: { last_used_at: number | null }, now: number): boolean {
    return now - (row.last_used_at ?? now) > this.settings.sessionIdleMs;
  }

  /** Ends every session of the guardian; the number of sessions ended. */
  async endSessions(guardianId: number): Promise<number> {
    const hashes = (
      await this.db.all<{ token_hash: string }>('DELETE FROM sessions WHERE guardian_id = ? RETURNING token_hash', [guardianId])
    ).map((r) => r.token_hash);
    this.ended(hashes);
    return hashes.length;
  }

  /** The notice of a sign-in on an installation that the guardian has not used before. */
  newDeviceText(): string {
    return `Your ${this.schoolName} app account was signed in on a new device. If this was not you, call the school: your next sign-in with the PIN sent to this phone ends every other device's session.`;
  }

  /** The demo's SMS outbox, newest first; empty outside demo mode. Expired PINs are blanked. */
  async outbox(now: number, limit = 100): Promise<OutboxEntry[]> {
    if (!this.settings.demo) return [];
    await this.forgetExpiredPins(now);
    return this.db.all<OutboxEntry>('SELECT * FROM sms_outbox ORDER BY id DESC LIMIT ?', [limit]);
  }

  private async forgetExpiredPins(now: number): Promise<void> {
    await this.db.run("UPDATE sms_outbox SET text = REPLACE(text, pin, '****'), pin = '' WHERE pin != '' AND created_at < ?", [
      now - this.settings.loginValidityMs,
    ]);
  }
}
