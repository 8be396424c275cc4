import { Expo } from 'expo-server-sdk';
import type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';
import type { Db } from '../db';
import { removePushToken } from '../guardians';
import type { PushMessage } from '../push';
import type { PushServiceAddress } from './client';
import { pushServiceClient } from './client';

export interface NativePushSettings extends PushServiceAddress {
  /** A failed send is tried again this many times, after retryBaseMs, then twice as long each time. */
  retries: number;
  retryBaseMs: number;
  /** How often the receipts of the tickets kept are asked for. */
  receiptPollMs: number;
}

export const DEFAULT_NATIVE_PUSH: Omit<NativePushSettings, 'url' | 'accessToken'> = {
  requestTimeoutMs: 30_000,
  retryMinTimeoutMs: 1_000,
  retries: 5,
  retryBaseMs: 2_000,
  receiptPollMs: 5 * 60_000,
};

/** The clock of the retries and the receipt checks; tests drive their own. */
export interface PushTimers {
  now(): number;
  later(run: () => void, ms: number): () => void;
}

const REAL_TIMERS: PushTimers = {
  now: Date.now,
  later(run, ms) {
    const timer = setTimeout(run, ms);
    timer.unref();
    return () => clearTimeout(timer);
  },
};

/** The service keeps receipts about a day; a ticket unanswered for longer is not asked for again. */
const TICKET_LIFE_MS = 24 * 60 * 60_000;

export type PushState = 'queued' | 'retrying' | 'sent' | 'receipt ok' | 'failed' | 'given up';

/** The last push to one token, as the console shows it. */
export interface LastPush {
  scrn: string;
  body: string;
  at: number;
  state: PushState;
  tries: number;
  ticket?: string;
  /** The service's word on the push: a ticket's or a receipt's error. */
  error?: string;
}

interface Queued {
  message: PushMessage;
  tries: number;
}

interface TokenQueue {
  items: Queued[];
  /** A push of this token is with the service: the next waits, so that they arrive in order. */
  busy: boolean;
  retryAt: number;
}

interface ServiceError {
  statusCode?: number;
  message: string;
}

/** Errors the service answers for the whole request; a 4xx other than 429 would be answered the same again. */
function worthRetrying(error: ServiceError): boolean {
  return error.statusCode === undefined || error.statusCode === 429 || error.statusCode >= 500;
}

/** The error's words, with its cause's: fetch says only "fetch failed" of a timeout or a refused connection. */
function errorOf(error: unknown): ServiceError {
  if (!(error instanceof Error)) return { message: String(error) };
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return { message: `${error.message}${cause}`, statusCode: (error as { statusCode?: number }).statusCode };
}

/**
 * Sends pushes to phones through the push service: one push of each token at a time, so that a
 * token's pushes keep their order, in chunks as the service takes them; failed sends are tried again
 * with growing waits a bounded number of times, then given up (the change feed still holds the
 * record). Tickets are kept until their receipts are fetched; a token the service no longer knows
 * is dropped from its guardian's tokens.
 */
export class NativePushSender {
  private readonly client: Expo;
  private readonly closeClient: () => Promise<void>;
  private stopped = false;
  private readonly queues = new Map<string, TokenQueue>();
  private readonly tickets = new Map<string, { token: string; at: number }>();
  private readonly last = new Map<string, LastPush>();
  private roundQueued = false;
  private retryTimer: { at: number; cancel: () => void } | undefined;
  private pollTimer: (() => void) | undefined;

  constructor(
    private readonly db: Db,
    private readonly settings: NativePushSettings,
    private readonly timers: PushTimers = REAL_TIMERS,
  ) {
    ({ client: this.client, close: this.closeClient } = pushServiceClient(settings));
  }

  /** Queues the message for the token; a token that is no push token of this service is not sent to. */
  send(token: string, message: PushMessage): void {
    if (!Expo.isExpoPushToken(token)) {
      this.record(token, message, { state: 'failed', tries: 0, error: 'not a push token of this service' });
      return;
    }
    const queue = this.queues.get(token) ?? { items: [], busy: false, retryAt: 0 };
    this.queues.set(token, queue);
    queue.items.push({ message, tries: 0 });
    if (queue.items.length === 1) this.record(token, message, { state: 'queued', tries: 0 });
    this.queueRound();
  }

  lastPush(token: string): LastPush | undefined {
    return this.last.get(token);
  }

  /** Pushes still to be sent, those waiting for a retry included. */
  waiting(): number {
    let count = 0;
    for (const queue of this.queues.values()) count += queue.items.length;
    return count;
  }

  /** Asks for receipts every receiptPollMs until stopped. */
  start(): void {
    const next = () => {
      if (this.stopped) return;
      const poll = () =>
        void this.pollReceipts()
          .catch((error: unknown) => console.error('[push] receipts not taken in:', error))
          .finally(next);
      this.pollTimer = this.timers.later(poll, this.settings.receiptPollMs);
    };
    next();
  }

  /** Stops the timers and drops the connections; answers still on their way are not taken. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.pollTimer?.();
    this.retryTimer?.cancel();
    await this.closeClient();
  }

  /** Fetches the receipts of the tickets kept; a receipt not ready yet is asked for at the next poll. */
  async pollReceipts(): Promise<void> {
    const now = this.timers.now();
    for (const [id, ticket] of this.tickets) if (now - ticket.at > TICKET_LIFE_MS) this.tickets.delete(id);
    for (const ids of this.client.chunkPushNotificationReceiptIds([...this.tickets.keys()])) {
      let receipts: Record<string, ExpoPushReceipt>;
      try {
        receipts = await this.client.getPushNotificationReceiptsAsync(ids);
      } catch (error) {
        if (!this.stopped) console.error('[push] receipts not fetched; asked again at the next poll:', errorOf(error).message);
        continue;
      }
      if (this.stopped) return;
      for (const [id, receipt] of Object.entries(receipts)) await this.takeReceipt(id, receipt);
    }
  }

  private async takeReceipt(id: string, receipt: ExpoPushReceipt): Promise<void> {
    const ticket = this.tickets.get(id);
    if (!ticket) return;
    this.tickets.delete(id);
    const last = this.last.get(ticket.token);
    const error = receipt.status === 'error' ? (receipt.details?.error ?? receipt.message) : undefined;
    if (last?.ticket === id) {
      last.state = error ? 'failed' : 'receipt ok';
      if (error) last.error = error;
    }
    if (receipt.status === 'error' && receipt.details?.error === 'DeviceNotRegistered') await this.dropToken(ticket.token);
  }

  private queueRound(): void {
    if (this.roundQueued) return;
    this.roundQueued = true;
    setImmediate(() => {
      this.roundQueued = false;
      if (!this.stopped) this.round();
    });
  }

  /** Sends the first push of every token that has none with the service and none waiting for a retry. */
  private round(): void {
    const now = this.timers.now();
    const batch: { token: string; queue: TokenQueue; item: Queued }[] = [];
    let nextRetry = Infinity;
    for (const [token, queue] of this.queues) {
      const item = queue.items[0];
      if (!item || queue.busy) continue;
      if (queue.retryAt > now) {
        nextRetry = Math.min(nextRetry, queue.retryAt);
        continue;
      }
      queue.busy = true;
      batch.push({ token, queue, item });
    }
    if (nextRetry < Infinity) this.retryAt(nextRetry);
    const messages = batch.map(({ token, item }) => wireMessage(token, item.message));
    let start = 0;
    for (const chunk of this.client.chunkPushNotifications(messages)) {
      this.sendChunk(chunk, batch.slice(start, start + chunk.length)).catch((error: unknown) => {
        console.error('[push] the answer to a push chunk was not taken in:', error);
      });
      start += chunk.length;
    }
  }

  private retryAt(at: number): void {
    if (this.retryTimer && this.retryTimer.at <= at) return;
    this.retryTimer?.cancel();
    const cancel = this.timers.later(
      () => {
        this.retryTimer = undefined;
        if (!this.stopped) this.round();
      },
      Math.max(0, at - this.timers.now()),
    );
    this.retryTimer = { at, cancel };
  }

  private async sendChunk(chunk: ExpoPushMessage[], batch: { token: string; queue: TokenQueue; item: Queued }[]): Promise<void> {
    let tickets: ExpoPushTicket[];
    try {
      tickets = await this.client.sendPushNotificationsAsync(chunk);
    } catch (error) {
      if (this.stopped) return;
      for (const entry of batch) this.failed(entry.token, entry.queue, entry.item, errorOf(error));
      this.queueRound();
      return;
    }
    if (this.stopped) return;
    batch.forEach((entry, i) => {
      const ticket = tickets[i];
      if (ticket) this.takeTicket(entry.token, entry.queue, entry.item, ticket);
    });
    this.queueRound();
  }

  private takeTicket(token: string, queue: TokenQueue, item: Queued, ticket: ExpoPushTicket): void {
    item.tries += 1;
    if (ticket.status === 'ok') {
      this.tickets.set(ticket.id, { token, at: this.timers.now() });
      this.done(token, queue, item, { state: 'sent', ticket: ticket.id });
      return;
    }
    const word = ticket.details?.error;
    if (word === 'DeviceNotRegistered') {
      void this.dropToken(token);
      this.record(token, item.message, { state: 'failed', tries: item.tries, error: word });
    } else if (word === 'MessageRateExceeded') {
      this.retryOrGiveUp(token, queue, item, word, true);
    } else {
      this.retryOrGiveUp(token, queue, item, word ?? ticket.message, false);
    }
  }

  private failed(token: string, queue: TokenQueue, item: Queued, error: ServiceError): void {
    item.tries += 1;
    this.retryOrGiveUp(token, queue, item, error.message, worthRetrying(error));
  }

  private retryOrGiveUp(token: string, queue: TokenQueue, item: Queued, error: string, retry: boolean): void {
    if (retry && item.tries <= this.settings.retries) {
      queue.busy = false;
      queue.retryAt = this.timers.now() + this.settings.retryBaseMs * 2 ** (item.tries - 1);
      this.record(token, item.message, { state: 'retrying', tries: item.tries, error });
      this.retryAt(queue.retryAt);
      return;
    }
    // The push token stays out of the log, also where the service's words name it: with it anyone could push to that phone.
    console.error(`[push] a "${item.message.data.scrn}" push given up after ${item.tries} tries: ${error.replaceAll(token, 'the token')}`);
    this.done(token, queue, item, { state: 'given up', error });
  }

  /** Ends the token's first push and lets its next one go. */
  private done(token: string, queue: TokenQueue, item: Queued, outcome: Pick<LastPush, 'state' | 'ticket' | 'error'>): void {
    queue.items.shift();
    queue.busy = false;
    queue.retryAt = 0;
    this.record(token, item.message, { ...outcome, tries: item.tries });
    const next = queue.items[0];
    if (next) this.record(token, next.message, { state: 'queued', tries: 0 });
    else if (this.queues.get(token) === queue) this.queues.delete(token);
  }

  private async dropToken(token: string): Promise<void> {
    // Its later pushes are in the change feed too; the phone gets them when the app opens.
    this.queues.delete(token);
    await removePushToken(this.db, token).catch((error: unknown) => console.error('[push] a token that reaches no device was kept', error));
  }

  private record(token: string, message: PushMessage, state: Omit<LastPush, 'scrn' | 'body' | 'at'>): void {
    this.last.set(token, { scrn: message.data.scrn, body: message.body, at: this.timers.now(), ...state });
  }
}

/** A push as the service takes it: what the app's handler reads, on the Android channel the app sets up. */
function wireMessage(token: string, message: PushMessage): ExpoPushMessage {
  return {
    to: token,
    title: message.title,
    body: message.body,
    data: { scrn: message.data.scrn, msgContent: message.data.msgContent },
    channelId: 'default',
    sound: 'default',
    priority: 'high',
  };
}
