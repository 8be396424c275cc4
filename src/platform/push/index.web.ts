import type { KeyValueStore } from '../kv/types';
import { report } from '../report';
import { toPushMessage } from './message';
import type { PushMessage, PushService } from './types';

type Listener = (message: PushMessage) => void;

const RETRY_MS = 3_000;

/** The web push token: stable for the installation, made from its identifier. */
export async function webPushToken(kv: KeyValueStore): Promise<string> {
  const id = await kv.getItem('uniqueIdentifier');
  if (!id) throw new Error('No installation identifier yet');
  return `web-${id}`;
}

function notificationApi(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

/**
 * Pushes reach the browser over the school server's event stream; while the page is open, each one
 * is handed to the listeners and, once presentation is on and the guardian allowed it, shown as a
 * system notification whose click counts as a tap.
 */
export function createPushService(kv: KeyValueStore, serverUrl: string): PushService {
  const received = new Set<Listener>();
  const responded = new Set<Listener>();
  let present = false;
  let stream: EventSource | null = null;
  let opening = false;

  function show(message: PushMessage): void {
    const api = notificationApi();
    if (!present || !api || api.permission !== 'granted') return;
    try {
      const shown = new api(message.title ?? '', { body: message.body ?? '' });
      shown.onclick = () => {
        globalThis.focus?.();
        for (const l of [...responded]) l(message);
        shown.close();
      };
    } catch {
      // Some browsers allow notifications only from a service worker; the in-app handling still runs.
    }
  }

  let eventCount = 0;

  function onEvent(event: MessageEvent<string>): void {
    let raw: unknown;
    try {
      raw = JSON.parse(event.data);
    } catch (error) {
      report(error, 'push: stream event');
      return;
    }
    // Every listener of this page gets the same event: its id (or a fresh one) names the notification.
    const message = toPushMessage(raw, event.lastEventId || `web-${++eventCount}`);
    if (!message) return;
    for (const l of [...received]) l(message);
    show(message);
  }

  let retry: ReturnType<typeof setTimeout> | null = null;

  const wanted = (): boolean => received.size + responded.size > 0;

  /** Tries again later while someone listens: before a sign-in there is no session to ask with. */
  function openLater(): void {
    if (retry || !wanted()) return;
    retry = setTimeout(() => {
      retry = null;
      void openStream();
    }, RETRY_MS);
  }

  /** The server admits a stream only with a one-time ticket, which the session token buys. */
  async function ticketFor(token: string): Promise<string | null> {
    const session = await kv.getItem('token');
    if (!session) return null;
    const response = await fetch(`${serverUrl}/push/ticket`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    if (!response.ok) return null;
    const { ticket } = (await response.json()) as { ticket?: unknown };
    return typeof ticket === 'string' ? ticket : null;
  }

  async function openStream(): Promise<void> {
    if (stream || opening || typeof globalThis.EventSource !== 'function') return;
    opening = true;
    try {
      const ticket = await ticketFor(await webPushToken(kv));
      if (!wanted()) return;
      if (!ticket) {
        openLater();
        return;
      }
      const opened = new EventSource(`${serverUrl}/push/stream?ticket=${encodeURIComponent(ticket)}`);
      stream = opened;
      // The school server names its events "push"; unnamed ones are accepted as well.
      opened.addEventListener('push', onEvent);
      opened.onmessage = onEvent;
      // A ticket admits once, so the browser's own reconnect is refused: reopen with a fresh one.
      opened.onerror = () => {
        if (opened.readyState !== EventSource.CLOSED && stream === opened) opened.close();
        if (stream === opened) stream = null;
        openLater();
      };
    } catch (error) {
      // No identifier or no server yet: the stream is tried again while someone listens.
      report(error, 'push: stream');
      openLater();
    } finally {
      opening = false;
    }
  }

  function closeIfUnused(): void {
    if (wanted()) return;
    if (retry) clearTimeout(retry);
    retry = null;
    stream?.close();
    stream = null;
  }

  function subscribe(set: Set<Listener>, listener: Listener): () => void {
    set.add(listener);
    void openStream();
    return () => {
      set.delete(listener);
      closeIfUnused();
    };
  }

  return {
    setForegroundPresentation() {
      present = true;
    },
    async getPermission() {
      return notificationApi()?.permission === 'granted';
    },
    async requestPermission() {
      const api = notificationApi();
      if (!api) return false;
      try {
        return (await api.requestPermission()) === 'granted';
      } catch (error) {
        report(error, 'push: permission request');
        return false;
      }
    },
    getToken: () => webPushToken(kv),
    setChannel: async () => undefined,
    onReceived: (listener) => subscribe(received, listener),
    onResponse: (listener) => subscribe(responded, listener),
  };
}
