import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import type { Guardian } from './guardians';
import { guardianById, guardianByNumber, recordPushToken } from './guardians';
import { statement } from './db';

export const LIMITS = {
  /** A login's validity: the PIN, and a CNIC login's right to fetch a token. */
  loginValidityMs: 10 * 60_000,
  loginWindowMs: 15 * 60_000,
  loginsPerWindow: 10,
  smsPerDay: 5,
  pinTries: 5,
} as const;

const DAY_MS = 24 * 60 * 60_000;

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

export type LoginAnswer = { word: 'no' | 'exceeded' | 'already' | 'nosms' } | { guardian: Guardian };
export type TokenRefusal = 'no_login' | 'wrong_pin' | 'pin_blocked';

interface LoginRow {
  guardian_id: number;
  log_type: number;
  at: number;
  pin_hash: string | null;
  pin_at: number | null;
  pin_tries: number;
}

/** Sign-in: login words, PIN SMS, PIN check and session tokens. */
export class Auth {
  constructor(
    private readonly db: Db,
    private readonly schoolName: string,
    private readonly onSms: (mobile: string, text: string) => void,
  ) {}

  private countSince(kind: string, subject: string, since: number): number {
    const row = statement(this.db, 'SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND subject = ? AND at > ?').get(kind, subject, since) as { n: number };
    return row.n;
  }

  private note(kind: string, subject: string, now: number): void {
    statement(this.db, 'INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?)').run(kind, subject, now);
  }

  login(number: string, logType: 0 | 1, push: string | null, now: number): LoginAnswer {
    return this.db.transaction((): LoginAnswer => {
      // Counted before the lookup, so guessing numbers is limited the same way as retrying one.
      if (this.countSince('login', number, now - LIMITS.loginWindowMs) >= LIMITS.loginsPerWindow) return { word: 'exceeded' };
      this.note('login', number, now);
      const guardian = guardianByNumber(this.db, number, logType);
      if (!guardian || guardian.status !== 1) return { word: 'no' };
      if (logType === 1) {
        this.saveLogin(guardian.id, 1, now, null);
        return { guardian };
      }
      if (guardian.bound_push && push !== guardian.bound_push) return { word: 'already' };
      if (!this.sendPin(guardian, now)) return { word: 'nosms' };
      return { guardian };
    })();
  }

  /** Sends a fresh PIN to the guardian's mobile; false when the day's SMS quota is used up. */
  sendPin(guardian: Guardian, now: number): boolean {
    if (this.countSince('sms', guardian.mobile, now - DAY_MS) >= LIMITS.smsPerDay) return false;
    this.note('sms', guardian.mobile, now);
    const pin = String(randomInt(0, 10_000)).padStart(4, '0');
    const text = `${pin} is your ${this.schoolName} app PIN. It is valid for 10 minutes. Do not share it with anyone.`;
    statement(this.db, 'INSERT INTO sms_outbox (guardian_id, mobile, pin, text, created_at) VALUES (?, ?, ?, ?, ?)').run(guardian.id, guardian.mobile, pin, text, now);
    this.saveLogin(guardian.id, 0, now, pin);
    this.onSms(guardian.mobile, text);
    return true;
  }

  private saveLogin(guardianId: number, logType: 0 | 1, now: number, pin: string | null): void {
    statement(
      this.db,
      `INSERT INTO logins (guardian_id, log_type, at, pin_hash, pin_at, pin_tries) VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT (guardian_id) DO UPDATE SET log_type = excluded.log_type, at = excluded.at,
           pin_hash = excluded.pin_hash, pin_at = excluded.pin_at, pin_tries = 0`,
    ).run(guardianId, logType, now, pin === null ? null : sha256(pin), pin === null ? null : now);
  }

  private loginOf(guardianId: number): LoginRow | undefined {
    return statement(this.db, 'SELECT * FROM logins WHERE guardian_id = ?').get(guardianId) as LoginRow | undefined;
  }

  /** A new PIN for a guardian whose mobile login is still open. */
  resendPin(guardianId: number, now: number): 'sent' | 'no_login' | 'nosms' {
    return this.db.transaction(() => {
      const login = this.loginOf(guardianId);
      const guardian = guardianById(this.db, guardianId);
      if (!guardian || !login || login.log_type !== 0 || now - login.at > LIMITS.loginValidityMs) return 'no_login';
      return this.sendPin(guardian, now) ? 'sent' : 'nosms';
    })();
  }

  /**
   * Turns an open login into a session token. A mobile login needs its last PIN, within its
   * validity; a CNIC login needs none. The login is used up either way.
   */
  issueToken(guardianId: number, pin: string | undefined, push: string | null, now: number): { token: string } | { refused: TokenRefusal } {
    return this.db.transaction((): { token: string } | { refused: TokenRefusal } => {
      const login = this.loginOf(guardianId);
      if (!login || now - login.at > LIMITS.loginValidityMs) return { refused: 'no_login' };
      if (login.log_type === 0) {
        if (!login.pin_hash || login.pin_tries >= LIMITS.pinTries) return { refused: 'pin_blocked' };
        if (pin === undefined || !sameSecret(sha256(pin), login.pin_hash)) {
          const tries = login.pin_tries + 1;
          statement(this.db, 'UPDATE logins SET pin_tries = ? WHERE guardian_id = ?').run(tries, guardianId);
          return { refused: tries >= LIMITS.pinTries ? 'pin_blocked' : 'wrong_pin' };
        }
      }
      statement(this.db, 'DELETE FROM logins WHERE guardian_id = ?').run(guardianId);
      const token = randomBytes(32).toString('hex');
      statement(this.db, 'INSERT INTO sessions (token_hash, guardian_id, created_at) VALUES (?, ?, ?)').run(sha256(token), guardianId, now);
      if (push) {
        // The installation that completed the sign-in is the one the mobile number is bound to.
        statement(this.db, 'UPDATE guardians SET bound_push = ? WHERE id = ?').run(push, guardianId);
        recordPushToken(this.db, push, guardianId, now);
      }
      return { token };
    })();
  }

  /** The guardian that a bearer token belongs to. */
  guardianOfToken(token: string): number | undefined {
    const row = statement(this.db, 'SELECT guardian_id FROM sessions WHERE token_hash = ?').get(sha256(token)) as { guardian_id: number } | undefined;
    return row?.guardian_id;
  }

  outbox(limit = 100): { id: number; guardian_id: number; mobile: string; pin: string; text: string; created_at: number }[] {
    return statement(this.db, 'SELECT * FROM sms_outbox ORDER BY id DESC LIMIT ?').all(limit) as {
      id: number; guardian_id: number; mobile: string; pin: string; text: string; created_at: number;
    }[];
  }
}
