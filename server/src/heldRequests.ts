import type { ServerResponse } from 'node:http';

/** Enough for every screen of a few browsers at once, few enough that forgotten hangs cost little. */
export const HELD_LIMIT = 64;

/**
 * Requests that are left unanswered on purpose. Each stays open until its client gives up or the
 * server closes; past the limit the oldest one's connection is dropped, so a client that retries
 * for ever cannot pile up sockets without bound.
 */
export class HeldRequests {
  private readonly open = new Set<ServerResponse>();

  constructor(private readonly limit = HELD_LIMIT) {}

  get size(): number {
    return this.open.size;
  }

  hold(response: ServerResponse): void {
    this.open.add(response);
    response.once('close', () => this.open.delete(response));
    if (this.open.size <= this.limit) return;
    const [oldest] = this.open;
    if (!oldest) return;
    // Taken out at once: its close event comes later, after more requests may have arrived.
    this.open.delete(oldest);
    oldest.destroy();
  }
}
