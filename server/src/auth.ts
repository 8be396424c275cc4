import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import type { Guardian } from './guardians';
import { guardianById, guardianByNumber, pushTokensOf, recordPushToken } from './guardians';
import { statement } from './db';

export const LIMITS = {
  loginWindowMs: 15 * 60_000,
  /** Logins of one number from one address, and from one installation, within the window. */
  loginsPerWindow: 10,
  /** PIN SMS a day of one number asked from one address, and from one installation. */
  smsPerDay: 5,
  /** PIN SMS a day of one number in all: what a stranger with many addresses can cost the owner. */
  smsPerNumberDay: 20,
  /** Wrong PINs that block one login's PIN. */
  pinTries: 5,
  /** Wrong PINs from one address within an hour, over every login. */
  wrongPinsPerAddressHour: 20,
} as const;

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

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;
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
  ) {
    const columns = db.pragma('table_info(sessions)') as { name: string }[];
    // Data folders from before idle sessions ended: their sessions count as used when opened.
    if (!columns.some((c) => c.name === 'last_used_at')) db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER');
    // PINs kept from a demo run must not outlive it.
    if (!settings.demo) db.exec('DELETE FROM sms_outbox');
  }

  private pinHash(pin: string): string {
    return createHmac('sha256', this.secret).update(pin).digest('hex');
  }

  private countSince(kind: string, subject: string, since: number): number {
    const row = statement(this.db, 'SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND subject = ? AND at > ?').get(
      kind,
      subject,
      since,
    ) as { n: number };
    return row.n;
  }

  private note(kind: string, subject: string, now: number): void {
    statement(this.db, 'INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?)').run(kind, subject, now);
  }

  private open(row: SignInRow | undefined, now: number): row is SignInRow {
    return row !== undefined && now - row.at <= this.settings.loginValidityMs;
  }

  /**
   * Counted per number and address and per number and installation, before the lookup: guessing
   * numbers is limited like retrying one, and a stranger's tries never use up the owner's.
   */
  login(number: string, logType: 0 | 1, caller: Caller & { push: string }, now: number): LoginAnswer {
    return this.db.transaction((): LoginAnswer => {
      const subjects = [`${number}|a:${caller.address}`, `${number}|i:${caller.push}`];
      const since = now - LIMITS.loginWindowMs;
      if (subjects.some((s) => this.countSince('login', s, since) >= LIMITS.loginsPerWindow)) return { word: 'exceeded' };
      for (const s of subjects) this.note('login', s, now);
      const guardian = guardianByNumber(this.db, number, logType);
      if (!guardian || guardian.status !== 1 || (logType === 1 && !this.settings.cnicSignIn)) return { word: 'no' };
      if (logType === 1) {
        this.saveSignIn(guardian.id, 1, caller, now, null);
        return { guardian };
      }
      if (guardian.bound_push && caller.push !== guardian.bound_push) return { word: 'already' };
      if (!this.sendPin(guardian, caller, now)) return { word: 'nosms' };
      return { guardian };
    })();
  }

  /** Sends a fresh PIN to the guardian's mobile for the caller's login; false when an SMS quota is used up. */
  private sendPin(guardian: Guardian, caller: Caller & { push: string }, now: number): boolean {
    const since = now - DAY_MS;
    const mine = [`${guardian.mobile}|a:${caller.address}`, `${guardian.mobile}|i:${caller.push}`];
    if (mine.some((s) => this.countSince('sms', s, since) >= LIMITS.smsPerDay)) return false;
    if (this.countSince('sms', guardian.mobile, since) >= LIMITS.smsPerNumberDay) return false;
    for (const s of [...mine, guardian.mobile]) this.note('sms', s, now);
    const pin = String(randomInt(0, 10_000)).padStart(4, '0');
    const minutes = Math.round(this.settings.loginValidityMs / 60_000);
    const text = `${pin} is your ${this.schoolName} app PIN. It is valid for ${minutes} minutes. Do not share it with anyone.`;
    if (this.settings.demo) {
      this.forgetExpiredPins(now);
      statement(this.db, 'INSERT INTO sms_outbox (guardian_id, mobile, pin, text, created_at) VALUES (?, ?, ?, ?, ?)').run(
        guardian.id,
        guardian.mobile,
        pin,
        text,
        now,
      );
    }
    this.saveSignIn(guardian.id, 0, caller, now, pin);
    this.onSms(guardian.mobile, text);
    return true;
  }

  private saveSignIn(guardianId: number, logType: 0 | 1, caller: Caller & { push: string }, now: number, pin: string | null): void {
    statement(
      this.db,
      `INSERT INTO sign_ins (guardian_id, push, log_type, address, at, pin_hash, pin_tries) VALUES (?, ?, ?, ?, ?, ?, 0)
         ON CONFLICT (guardian_id, push) DO UPDATE SET log_type = excluded.log_type, address = excluded.address, at = excluded.at,
           pin_hash = excluded.pin_hash, pin_tries = 0`,
    ).run(guardianId, caller.push, logType, caller.address, now, pin === null ? null : this.pinHash(pin));
  }

  private signIn(guardianId: number, push: string): SignInRow | undefined {
    return statement(this.db, 'SELECT * FROM sign_ins WHERE guardian_id = ? AND push = ?').get(guardianId, push) as SignInRow | undefined;
  }

  /**
   * A new PIN for the guardian's open mobile login made from the caller's address (the request
   * names no installation): a stranger elsewhere cannot replace the owner's PIN.
   */
  resendPin(guardianId: number, address: string, now: number): 'sent' | 'no_login' | 'nosms' {
    return this.db.transaction(() => {
      const login = statement(
        this.db,
        'SELECT * FROM sign_ins WHERE guardian_id = ? AND address = ? AND log_type = 0 ORDER BY at DESC LIMIT 1',
      ).get(guardianId, address) as SignInRow | undefined;
      const guardian = guardianById(this.db, guardianId);
      if (!guardian || guardian.status !== 1 || !this.open(login, now)) return 'no_login';
      return this.sendPin(guardian, { address, push: login.push }, now) ? 'sent' : 'nosms';
    })();
  }

  /**
   * Turns the caller's open login into a session token. Only the installation that made the login
   * (the same push token) can finish it; a mobile login needs its last PIN too. A wrong PIN counts
   * against that login and the caller's address; the login is used up by a success.
   */
  issueToken(guardianId: number, pin: string | undefined, caller: Caller, now: number): IssuedToken | { refused: TokenRefusal } {
    return this.db.transaction((): IssuedToken | { refused: TokenRefusal } => {
      if (!caller.push) return { refused: 'no_login' };
      const login = this.signIn(guardianId, caller.push);
      const guardian = guardianById(this.db, guardianId);
      if (!guardian || guardian.status !== 1 || !this.open(login, now)) return { refused: 'no_login' };
      if (login.log_type === 0) {
        // The number may have been bound to another installation since this login began.
        if (guardian.bound_push && guardian.bound_push !== caller.push) return { refused: 'no_login' };
        const wrongFromAddress = this.countSince('wrong_pin', caller.address, now - HOUR_MS);
        if (!login.pin_hash || login.pin_tries >= LIMITS.pinTries || wrongFromAddress >= LIMITS.wrongPinsPerAddressHour)
          return { refused: 'pin_blocked' };
        if (pin === undefined || !sameSecret(this.pinHash(pin), login.pin_hash)) {
          const tries = login.pin_tries + 1;
          statement(this.db, 'UPDATE sign_ins SET pin_tries = ? WHERE guardian_id = ? AND push = ?').run(tries, guardianId, caller.push);
          this.note('wrong_pin', caller.address, now);
          return { refused: tries >= LIMITS.pinTries ? 'pin_blocked' : 'wrong_pin' };
        }
      }
      statement(this.db, 'DELETE FROM sign_ins WHERE guardian_id = ? AND push = ?').run(guardianId, caller.push);
      // A sign-in with the PIN sent to the guardian's own phone is the owner's: it ends the sessions
      // of every other installation, one opened with the CNIC number alone among them.
      if (login.log_type === 0) this.endSessions(guardianId);
      const known = pushTokensOf(this.db, guardianId);
      const newDevice = !known.includes(caller.push);
      if (newDevice) this.onSms(guardian.mobile, this.newDeviceText());
      const token = randomBytes(32).toString('hex');
      const session = sha256(token);
      statement(this.db, 'INSERT INTO sessions (token_hash, guardian_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
        session,
        guardianId,
        now,
        now,
      );
      // The installation that completed the sign-in is the one the mobile number is bound to.
      statement(this.db, 'UPDATE guardians SET bound_push = ? WHERE id = ?').run(caller.push, guardianId);
      // A token that another guardian's session holds stays with it: this session gets no pushes there.
      recordPushToken(this.db, caller.push, { guardianId, session }, now);
      return { token, otherDevices: newDevice ? known : [] };
    })();
  }

  /**
   * The guardian that a bearer token belongs to, and whether that guardian is still active. A
   * session idle past the setting ends here.
   */
  sessionOwner(token: string, now: number): SessionOwner | undefined {
    const hash = sha256(token);
    const row = this.sessionRow(hash);
    if (!row) return undefined;
    if (this.idle(row, now)) {
      statement(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash);
      this.ended([hash]);
      return undefined;
    }
    if (row.last_used_at === null || now - row.last_used_at > TOUCH_MS) {
      statement(this.db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
    }
    return { guardianId: row.guardian_id, active: row.status === 1 };
  }

  /** The owner of a live session named by its hash, without counting as a use of it. */
  liveSession(hash: string, now: number): SessionOwner | undefined {
    const row = this.sessionRow(hash);
    return row && !this.idle(row, now) ? { guardianId: row.guardian_id, active: row.status === 1 } : undefined;
  }

  /** Calls `listener` with the hashes of the sessions that end from now on. */
  onSessionsEnded(listener: (hashes: readonly string[]) => void): void {
    this.endedListeners.push(listener);
  }

  private ended(hashes: readonly string[]): void {
    if (hashes.length) for (const listener of this.endedListeners) listener(hashes);
  }

  private sessionRow(hash: string): { guardian_id: number; last_used_at: number | null; status: number } | undefined {
    return statement(
      this.db,
      'SELECT s.guardian_id, s.last_used_at, g.status FROM sessions s JOIN guardians g ON g.id = s.guardian_id WHERE s.token_hash = ?',
    ).get(hash) as { guardian_id: number; last_used_at: number | null; status: number } | undefined;
  }

  private idle(row: { last_used_at: number | null }, now: number): boolean {
    return now - (row.last_used_at ?? now) > this.settings.sessionIdleMs;
  }

  /** Ends every session of the guardian; the number of sessions ended. */
  endSessions(guardianId: number): number {
    const hashes = (
      statement(this.db, 'DELETE FROM sessions WHERE guardian_id = ? RETURNING token_hash').all(guardianId) as {
        token_hash: string;
      }[]
    ).map((r) => r.token_hash);
    this.ended(hashes);
    return hashes.length;
  }

  /** The notice of a sign-in on an installation that the guardian has not used before. */
  newDeviceText(): string {
    return `Your ${this.schoolName} app account was signed in on a new device. If this was not you, call the school: your next sign-in with the PIN sent to this phone ends every other device's session.`;
  }

  /** The demo's SMS outbox, newest first; empty outside demo mode. Expired PINs are blanked. */
  outbox(now: number, limit = 100): OutboxEntry[] {
    if (!this.settings.demo) return [];
    this.forgetExpiredPins(now);
    return statement(this.db, 'SELECT * FROM sms_outbox ORDER BY id DESC LIMIT ?').all(limit) as OutboxEntry[];
  }

  private forgetExpiredPins(now: number): void {
    statement(this.db, "UPDATE sms_outbox SET text = REPLACE(text, pin, '****'), pin = '' WHERE pin != '' AND created_at < ?").run(
      now - this.settings.loginValidityMs,
    );
  }
}
