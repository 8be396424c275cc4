import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sameSecret, sha256 } from '../../auth';
import type { Query } from '../../store/query';

const COOKIE = 'school_console';
const SESSION_MS = 12 * 60 * 60_000;

export interface ConsoleSession {
  /** The hash of the cookie's id: the id itself is kept only by the browser. */
  idHash: string;
  /** Sent back by every form of the page: a page of another origin cannot know it. */
  csrf: string;
  /** What the last form did, shown once by the next dashboard (never taken from the address). */
  notice: string | null;
}

/**
 * The page's sessions: an HttpOnly, SameSite=Strict cookie, and a CSRF token of each session's own.
 * They are kept in the database, so that every server process on it knows them.
 */
export class ConsoleSessions {
  constructor(
    private readonly db: Query,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The live session that the request's cookie names. */
  async of(request: FastifyRequest): Promise<ConsoleSession | undefined> {
    const cookie = request.headers.cookie ?? '';
    const match = new RegExp(`(?:^|;\\s*)${COOKIE}=([A-Za-z0-9_-]+)`).exec(cookie);
    if (!match?.[1]) return undefined;
    const row = await this.db.one<{ id_hash: string; csrf: string; notice: string | null }>(
      'SELECT id_hash, csrf, notice FROM console_sessions WHERE id_hash = ? AND expires_at > ?',
      [sha256(match[1]), this.clock()],
    );
    return row && { idHash: row.id_hash, csrf: row.csrf, notice: row.notice };
  }

  /** Opens a session; the `Set-Cookie` value that hands it to the browser. */
  async open(): Promise<string> {
    const id = randomBytes(24).toString('base64url');
    await this.db.run('INSERT INTO console_sessions (id_hash, csrf, expires_at) VALUES (?, ?, ?)', [
      sha256(id),
      randomBytes(24).toString('base64url'),
      this.clock() + SESSION_MS,
    ]);
    return `${COOKIE}=${id}; HttpOnly; SameSite=Strict; Path=/console; Max-Age=${SESSION_MS / 1000}`;
  }

  /** Sets the notice that the session's next dashboard shows, or clears it (null) once shown. */
  async setNotice(session: ConsoleSession, notice: string | null): Promise<void> {
    await this.db.run('UPDATE console_sessions SET notice = ? WHERE id_hash = ?', [notice, session.idHash]);
  }
}

/** Whether a form sent the session's own CSRF token. */
export const csrfMatches = (session: ConsoleSession, given: unknown): boolean =>
  typeof given === 'string' && sameSecret(given, session.csrf);
