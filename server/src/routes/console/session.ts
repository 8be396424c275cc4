import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sameSecret } from '../../auth';

const COOKIE = 'school_console';
const SESSION_MS = 12 * 60 * 60_000;

export interface ConsoleSession {
  expires: number;
  /** Sent back by every form of the page: a page of another origin cannot know it. */
  csrf: string;
  /** What the last form did, shown once by the next dashboard (never taken from the address). */
  notice?: string;
}

/** The page's sessions: an HttpOnly, SameSite=Strict cookie, and a CSRF token of each session's own. */
export class ConsoleSessions {
  private readonly sessions = new Map<string, ConsoleSession>();

  /** The live session that the request's cookie names. */
  of(request: FastifyRequest): ConsoleSession | undefined {
    const cookie = request.headers.cookie ?? '';
    const match = new RegExp(`(?:^|;\\s*)${COOKIE}=([A-Za-z0-9_-]+)`).exec(cookie);
    const session = match?.[1] ? this.sessions.get(match[1]) : undefined;
    return session && session.expires > Date.now() ? session : undefined;
  }

  /** Opens a session; the `Set-Cookie` value that hands it to the browser. */
  open(): string {
    const now = Date.now();
    for (const [id, session] of this.sessions) if (session.expires <= now) this.sessions.delete(id);
    const id = randomBytes(24).toString('base64url');
    this.sessions.set(id, { expires: now + SESSION_MS, csrf: randomBytes(24).toString('base64url') });
    return `${COOKIE}=${id}; HttpOnly; SameSite=Strict; Path=/console; Max-Age=${SESSION_MS / 1000}`;
  }
}

/** Whether a form sent the session's own CSRF token. */
export const csrfMatches = (session: ConsoleSession, given: unknown): boolean =>
  typeof given === 'string' && sameSecret(given, session.csrf);
