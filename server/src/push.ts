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

export class PushHub {
  private readonly streams = new Map<string, Set<PushSubscriber>>();
  private readonly recent: { token: string; message: PushMessage; at: number; delivered: boolean }[] = [];

  constructor(private nativeSender: NativePushSender = () => undefined) {}

  setNativeSender(sender: NativePushSender): void {
    this.nativeSender = sender;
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
    for (const token of tokens) {
      const subscribers = this.streams.get(token);
      if (subscribers?.size) {
        for (const s of subscribers) s.send(message);
      } else if (!token.startsWith('web-')) {
        this.nativeSender(token, message);
      }
      this.recent.unshift({ token, message, at: Date.now(), delivered: Boolean(subscribers?.size) });
      this.recent.length = Math.min(this.recent.length, 50);
    }
  }

  recentPushes(): readonly { token: string; message: PushMessage; at: number; delivered: boolean }[] {
    return this.recent;
  }
}
