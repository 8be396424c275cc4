import { randomBytes } from 'node:crypto';
import { sha256 } from './auth';
import type { Query } from './store/query';

const TICKET_MS = 60_000;

/** What a ticket admits to: a push token's stream, for as long as the session that bought it lives. */
export interface Admission {
  pushToken: string;
  /** The hash of the session token that bought the ticket. */
  session: string;
}

/**
 * Short-lived, single-use admissions to the push stream. A browser's EventSource cannot send an
 * Authorization header, so the app trades its session token for a ticket first and puts only the
 * ticket in the stream's address. Tickets are kept in the database, as hashes, so that a ticket
 * bought from one server process admits at any other on the same database.
 */
export class StreamTickets {
  constructor(private readonly db: Query) {}

  async issue(admission: Admission, now = Date.now()): Promise<string> {
    // Tickets left unredeemed (a flood) go as soon as they expire, not only when pruned.
    await this.db.run('DELETE FROM stream_tickets WHERE expires_at <= ?', [now]);
    const ticket = randomBytes(24).toString('hex');
    await this.db.run('INSERT INTO stream_tickets (ticket_hash, push_token, session, expires_at) VALUES (?, ?, ?, ?)', [
      sha256(ticket),
      admission.pushToken,
      admission.session,
      now + TICKET_MS,
    ]);
    return ticket;
  }

  /** What the ticket admits to, once: of two processes redeeming it together, one gets it. */
  async redeem(ticket: string, now = Date.now()): Promise<Admission | undefined> {
    const row = await this.db.one<{ push_token: string; session: string; expires_at: number }>(
      'DELETE FROM stream_tickets WHERE ticket_hash = ? RETURNING push_token, session, expires_at',
      [sha256(ticket)],
    );
    return row && row.expires_at > now ? { pushToken: row.push_token, session: row.session } : undefined;
  }
}
