export interface PushMessage {
  title: string;
  body: string;
  data: { scrn: string; msgContent: unknown };
}

export interface PushSubscriber {
  send(message: PushMessage): void;
}

/**
 * Where a native push service (the platform's notification gateway) would be called for a token
 * that no open stream serves. The reference server has no such service, so by default it only
 * keeps the message for the console.
 */
export type NativePushSender = (token: string, message: PushMessage) => void;

/** Guardians whose pushes go out in one turn of the event loop; requests are served between turns. */
const SLICE = 250;

export class PushHub {
  private readonly streams = new Map<string, Set<PushSubscriber>>();
  private readonly outbox: { tokens: readonly string[]; message: PushMessage }[] = [];
  private readonly recent: { token: string; message: PushMessage; at: number; delivered: boolean }[] = [];

  /** Passes pushes on to the other server processes of the database, for the streams they hold. */
  private relay: ((tokens: readonly string[], message: PushMessage) => void) | undefined;

  constructor(private nativeSender: NativePushSender = () => undefined) {}

  setNativeSender(sender: NativePushSender): void {
    this.nativeSender = sender;
  }

  setRelay(relay: (tokens: readonly string[], message: PushMessage) => void): void {
    this.relay = relay;
  }

  /** A push that another process passed on: only to the streams open here. */
  deliverRelayed(tokens: readonly string[], message: PushMessage): void {
    for (const token of tokens) {
      const subscribers = this.streams.get(token);
      if (!subscribers?.size) continue;
      for (const s of subscribers) s.send(message);
      this.note(token, message, true);
    }
  }

  private note(token: string, message: PushMessage, delivered: boolean): void {
    this.recent.unshift({ token, message, at: Date.now(), delivered });
    this.recent.length = Math.min(this.recent.length, 50);
  }

  subscribe(token: string, subscriber: PushSubscriber): () => void {
    const set = this.streams.get(token) ?? new Set<PushSubscriber>();
    set.add(subscriber);
    this.streams.set(token, set);
    return () => {
      set.delete(subscriber);
      if (set.size === 0) this.streams.delete(token);
    };
  }

  send(tokens: readonly string[], message: PushMessage): void {
    const elsewhere: string[] = [];
    for (const token of tokens) {
      const subscribers = this.streams.get(token);
      if (subscribers?.size) {
        for (const s of subscribers) s.send(message);
      } else {
        elsewhere.push(token);
        if (!token.startsWith('web-')) this.nativeSender(token, message);
      }
      this.note(token, message, Boolean(subscribers?.size));
    }
    if (elsewhere.length) this.relay?.(elsewhere, message);
  }

  /**
   * Sends each token list the message from the next turns of the event loop, in the order queued:
   * after the caller's transaction has committed, so an app that fetches on the push finds the
   * change, and in slices, so a publish to every guardian does not hold up their requests.
   */
  sendSoon(tokenLists: readonly (readonly string[])[], message: PushMessage): void {
    if (!this.outbox.length && tokenLists.length) setImmediate(() => this.drain());
    for (const tokens of tokenLists) this.outbox.push({ tokens, message });
  }

  /**
   * One turn's slice: the lists of one message are sent together, so the tokens that go to the
   * other processes are passed on in a few notifications, not one per guardian (each notification
   * is a transaction of its own, and PostgreSQL commits notifications one at a time).
   */
  private drain(): void {
    let tokens: string[] = [];
    let message: PushMessage | undefined;
    for (const entry of this.outbox.splice(0, SLICE)) {
      if (message && entry.message !== message) {
        this.send(tokens, message);
        tokens = [];
      }
      message = entry.message;
      tokens.push(...entry.tokens);
    }
    if (message) this.send(tokens, message);
    if (this.outbox.length) setImmediate(() => this.drain());
  }

  recentPushes(): readonly { token: string; message: PushMessage; at: number; delivered: boolean }[] {
    return this.recent;
  }
}
