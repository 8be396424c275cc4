import { randomBytes } from 'node:crypto';

const TICKET_MS = 60_000;
const MAX_TICKETS = 10_000;

/**
 * Short-lived, single-use admissions to the push stream. A browser's EventSource cannot send an
 * Authorization header, so the app trades its session token for a ticket first and puts only the
 * ticket in the stream's address.
 */
/** What a ticket admits to: a push token's stream, for as long as the session that bought it lives. */
export interface Admission {
  pushToken: string;
  /** The hash of the session token that bought the ticket. */
  session: string;
}

export class StreamTickets {
  private readonly open = new Map<string, Admission & { expires: number }>();

  issue(admission: Admission, now = Date.now()): string {
    this.sweep(now);
    const ticket = randomBytes(24).toString('hex');
    this.open.set(ticket, { ...admission, expires: now + TICKET_MS });
    return ticket;
  }

  /** What the ticket admits to, once. */
  redeem(ticket: string, now = Date.now()): Admission | undefined {
    const entry = this.open.get(ticket);
    this.open.delete(ticket);
    return entry && entry.expires > now ? { pushToken: entry.pushToken, session: entry.session } : undefined;
  }

  private sweep(now: number): void {
    for (const [ticket, entry] of this.open) if (entry.expires <= now) this.open.delete(ticket);
    // Tickets left unredeemed by a flood would otherwise pile up until they expire.
    while (this.open.size >= MAX_TICKETS) this.open.delete(this.open.keys().next().value as string);
  }
}
