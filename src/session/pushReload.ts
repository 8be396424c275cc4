import type { PushService, Unsubscribe } from '../platform/push/types';

/** A shown screen reads its rows again this long after a push. */
export const PUSH_RELOAD_DELAY_MS = 5000;

export interface PushReloadOptions {
  push: Pick<PushService, 'onReceived'>;
  reload: () => void;
  /** Settles once every change-feed run started so far has ended. */
  feedIdle: () => Promise<void>;
  delayMs?: number;
}

/**
 * Reloads a shown screen after each push, whatever its kind: the batch that a push of any kind
 * brings may hold the screen's records. The shell's own listener has already handed the push to
 * the change feed, so this one only waits: the delay, then the runs under way, so that the reload
 * finds the records the push brought. A push is known by its identifier and reloads once, however
 * many times it is delivered. The returned stop also cancels the reloads still waiting.
 */
export function reloadOnPushes({ push, reload, feedIdle, delayMs = PUSH_RELOAD_DELAY_MS }: PushReloadOptions): Unsubscribe {
  const seen = new Set<string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;

  const removeListener = push.onReceived((message) => {
    if (message.identifier !== undefined) {
      if (seen.has(message.identifier)) return;
      seen.add(message.identifier);
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      void feedIdle().then(() => {
        if (!stopped) reload();
      });
    }, delayMs);
    timers.add(timer);
  });

  return () => {
    stopped = true;
    removeListener();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
}
