import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import type { Guardian } from './guardians';
import { guardianById, guardianByNumber, pushTokensOf, recordPushToken } from './guardians';
import { statement } from './db';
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
  ) {
    const columns = db.pragma('table_info(sessions)') as { name: string }[];
    // Data folders from before idle sessions ended: their sessions count as used when opened.
    if (!columns.some((c) => c.name === 'last_used_at')) db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER');
    // PINs kept from a demo run must not outlive it.
    if (!settings.demo) db.exec('DELETE FROM sms_outbox');
    db.exec(`CREATE TABLE IF NOT EXISTS pins (
      guardian_id INTEGER PRIMARY KEY, seed TEXT NOT NULL, made_at INTEGER NOT NULL, sends INTEGER NOT NULL, sent_at INTEGER NOT NULL)`);
  }

  private pinHash(pin: string): string {
    return createHmac('sha256', this.secret).update(pin).digest('hex');
  }

  private pinOf(row: PinRow): string {
    const digest = createHmac('sha256', this.secret).update(`pin:${row.seed}`).digest();
    return String(digest.readUInt32BE(0) % 10_000).padStart(4, '0');
  }

  private countSince(kind: string, subject: string, since: number): number {
    const row = statement(this.db, 'SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND subject = ? AND at > ?').get(
      kind,
      subject,
      since,
    ) as { n: number };
    return row.n;
  }

  /** Whether the subject's wrong tries of the window hold its next try back, by the back-off rule. */
  private heldBack(subject: string, rule: BackoffRule, now: number): boolean {
    const row = statement(
      this.db,
      "SELECT COUNT(*) AS n, MAX(at) AS last FROM attempts WHERE kind = 'wrong_pin' AND subject = ? AND at > ?",
    ).get(subject, now - WRONG_PIN_WINDOW_MS) as { n: number; last: number | null };
    return row.last !== null && now < row.last + backoffMs(row.n, rule);
  }

  /** An installation the guardian has signed in on: a stranger cannot make one, so the limits shared with strangers spare it. */
  known(guardian: Guardian, push: string): boolean {
    return guardian.bound_push === push || pushTokensOf(this.db, guardian.id).includes(push);
  }

  private note(kind: string, subject: string, now: number): void {
    statement(this.db, 'INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?)').run(kind, subject, now);
  }

  private open(row: SignInRow | undefined, now: number): row is SignInRow {
    return row !== undefined && now - row.at <= this.settings.loginValidityMs;
  }

  /**
   * Counted per number and address and per number and installation, unknown numbers too: guessing
   * numbers is limited like retrying one. The address's count, which strangers behind the same
   * address share, never refuses an installation the guardian has signed in on.
   */
  login(number: string, logType: 0 | 1, caller: Caller & { push: string }, now: number): LoginAnswer {
    return this.db.transaction((): LoginAnswer => {
      const guardian = guardianByNumber(this.db, number, logType);
      const own = `${number}|i:${caller.push}`;
      const shared = `${number}|a:${caller.address}`;
      const limited = guardian && this.known(guardian, caller.push) ? [own] : [own, shared];
      const since = now - LIMITS.loginWindowMs;
      if (limited.some((s) => this.countSince('login', s, since) >= LIMITS.loginsPerWindow)) return { word: 'exceeded' };
      for (const s of [own, shared]) this.note('login', s, now);
      if (!guardian || guardian.status !== 1 || (logType === 1 && !this.settings.cnicSignIn)) return { word: 'no' };
      if (logType === 1) {
        this.saveSignIn(guardian.id, 1, caller, now, null);
        return { guardian };
      }
      if (guardian.bound_push && caller.push !== guardian.bound_push) return { word: 'already' };
      const pin = this.livePin(guardian.id, now) ?? this.newPin(guardian.id, now);
      // A PIN that has reached its SMS count is on the phone already: the login goes on without one.
      this.sendPin(guardian, pin, now);
      this.saveSignIn(guardian.id, 0, caller, now, this.pinOf(pin));
      return { guardian };
    })();
  }

  /** The number's PIN while it lives: every login and `getPin` gets the same one, so strangers cannot replace it. */
  private livePin(guardianId: number, now: number): PinRow | undefined {
    const row = statement(this.db, 'SELECT * FROM pins WHERE guardian_id = ?').get(guardianId) as PinRow | undefined;
    return row && now - row.made_at < this.settings.loginValidityMs ? row : undefined;
  }

  private newPin(guardianId: number, now: number): PinRow {
    const row: PinRow = { guardian_id: guardianId, seed: randomBytes(16).toString('hex'), made_at: now, sends: 0, sent_at: 0 };
    statement(
      this.db,
      'INSERT OR REPLACE INTO pins (guardian_id, seed, made_at, sends, sent_at) VALUES (@guardian_id, @seed, @made_at, @sends, @sent_at)',
    ).run(row);
    return row;
  }

  /**
   * Sends the PIN to the guardian's mobile, the only place it goes; false when it has been sent as
   * often as one PIN is, or too lately. A new PIN is always sent, and one is made only once the
   * last has expired, which bounds what strangers can cost the owner without a day's cap.
   */
  private sendPin(guardian: Guardian, row: PinRow, now: number): boolean {
    if (row.sends >= LIMITS.smsPerPin || (row.sends > 0 && now - row.sent_at < LIMITS.resendGapMs)) return false;
    statement(this.db, 'UPDATE pins SET sends = sends + 1, sent_at = ? WHERE guardian_id = ?').run(now, guardian.id);
    const pin = this.pinOf(row);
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
   * Sends the number's PIN again for an open mobile login made from the caller's address (the
   * request names no installation). It is the same PIN while it lives, so whoever asks, no open
   * login's PIN changes; once it has expired, a new one, which every open login takes too.
   */
  resendPin(guardianId: number, address: string, now: number): 'sent' | 'no_login' | 'nosms' {
    return this.db.transaction(() => {
      const login = statement(
        this.db,
        'SELECT * FROM sign_ins WHERE guardian_id = ? AND address = ? AND log_type = 0 ORDER BY at DESC LIMIT 1',
      ).get(guardianId, address) as SignInRow | undefined;
      const guardian = guardianById(this.db, guardianId);
      if (!guardian || guardian.status !== 1 || !this.open(login, now)) return 'no_login';
      const pin = this.livePin(guardianId, now) ?? this.newPin(guardianId, now);
      return this.sendPin(guardian, pin, now) ? 'sent' : 'nosms';
    })();
  }

  /** Whether this installation's PIN tries are held back: by its own wrong PINs, and unless the guardian has signed in on it, by those of its address and of the number. */
  private pinTriesHeldBack(guardian: Guardian, push: string, address: string, now: number): boolean {
    if (this.heldBack(`i:${push}`, LIMITS.wrongPinsPerInstallation, now)) return true;
    if (this.known(guardian, push)) return false;
    return (
      this.heldBack(`a:${address}`, LIMITS.wrongPinsPerAddress, now) || this.heldBack(`n:${guardian.id}`, LIMITS.wrongPinsPerNumber, now)
    );
  }

  /** The login's own PIN, or the number's live one: the newest PIN SMS on the phone is always right. */
  private pinMatches(login: SignInRow, pin: string | undefined, now: number): boolean {
    if (pin === undefined) return false;
    const given = this.pinHash(pin);
    const live = this.livePin(login.guardian_id, now);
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
  issueToken(guardianId: number, pin: string | undefined, caller: Caller, now: number): IssuedToken | { refused: TokenRefusal } {
    return this.db.transaction((): IssuedToken | { refused: TokenRefusal } => {
      if (!caller.push) return { refused: 'no_login' };
      const login = this.signIn(guardianId, caller.push);
      const guardian = guardianById(this.db, guardianId);
      if (!guardian || guardian.status !== 1 || !this.open(login, now)) return { refused: 'no_login' };
      if (login.log_type === 0) {
        // The number may have been bound to another installation since this login began.
        if (guardian.bound_push && guardian.bound_push !== caller.push) return { refused: 'no_login' };
        if (login.pin_tries >= LIMITS.pinTries || this.pinTriesHeldBack(guardian, caller.push, caller.address, now))
          return { refused: 'pin_blocked' };
        if (!this.pinMatches(login, pin, now)) {
          const tries = login.pin_tries + 1;
          statement(this.db, 'UPDATE sign_ins SET pin_tries = ? WHERE guardian_id = ? AND push = ?').run(tries, guardianId, caller.push);
          for (const subject of [`i:${caller.push}`, `a:${caller.address}`, `n:${guardianId}`]) this.note('wrong_pin', subject, now);
          return { refused: tries >= LIMITS.pinTries ? 'pin_blocked' : 'wrong_pin' };
        }
        // The PIN has done its job: the next sign-in gets a new one.
        statement(this.db, 'DELETE FROM pins WHERE guardian_id = ?').run(guardianId);
        statement(this.db, "DELETE FROM attempts WHERE kind = 'wrong_pin' AND subject = ?").run(`i:${caller.push}`);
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
