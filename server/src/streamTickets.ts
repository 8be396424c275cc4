import { randomBytes } from 'node:crypto';

const TICKET_MS = 60_000;
const MAX_TICKETS = 10_000;

/**
 * Short-lived, single-use admissions to the push stream. A browser's EventSource cannot send an
 * Authorization header, so the app trades its session token for a ticket first and puts only the
 * ticket in the stream's address.
 */
export class StreamTickets {
  private readonly open = new Map<string, { pushToken: string; expires: number }>();

  issue(pushToken: string, now = Date.now()): string {
    this.sweep(now);
    const ticket = randomBytes(24).toString('hex');
    this.open.set(ticket, { pushToken, expires: now + TICKET_MS });
    return ticket;
  }

  /** The push token the ticket admits to, once. */
  redeem(ticket: string, now = Date.now()): string | undefined {
    const entry = this.open.get(ticket);
    this.open.delete(ticket);
    return entry && entry.expires > now ? entry.pushToken : undefined;
  }

  private sweep(now: number): void {
    for (const [ticket, entry] of this.open) if (entry.expires <= now) this.open.delete(ticket);
    // Tickets left unredeemed by a flood would otherwise pile up until they expire.
    while (this.open.size >= MAX_TICKETS) this.open.delete(this.open.keys().next().value as string);
  }
}
