/*
 * Checks when a shown screen reloads after a push: after the delay, after the change-feed runs,
 * once per identifier, and not after the stop. A fake push service delivers messages by hand and
 * fake timers move the five seconds, so a test can stand one millisecond before the reload.
 * `follow` wires both to `reloadOnPushes` with a feed that is idle unless the test passes its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../platform/push/types';
import { reloadOnPushes } from './pushReload';

type Listener = (message: PushMessage) => void;

/** A push service whose deliveries the test makes; it counts its listeners. */
function fakePush() {
  const listeners = new Set<Listener>();
  return {
    listeners,
    // The comma expression adds the listener and then returns the function that removes it.
    onReceived: (l: Listener) => (listeners.add(l), () => void listeners.delete(l)),
    deliver: (scrn: string | undefined, identifier?: string) => {
      // Loops over a copy, so a listener may unsubscribe during delivery.
      for (const l of [...listeners]) l({ identifier, data: scrn === undefined ? {} : { scrn } });
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function follow(feedIdle: () => Promise<void> = () => Promise.resolve()) {
  const push = fakePush();
  const reload = vi.fn();
  const stop = reloadOnPushes({ push, reload, feedIdle });
  return { push, reload, stop };
}

describe('reload after a push while shown', () => {
  it('reloads once per push of any kind, five seconds after it arrived', async () => {
    const { push, reload } = follow();
    push.deliver('gallery', 'n-1');
    push.deliver('gallery', 'n-1'); // the same notification delivered again
    // A batch fetched for a message or a leave decision may hold new albums or playlists too.
    push.deliver('Messages', 'n-2');
    // A push without an identifier cannot be recognised as a repeat, so it gets a reload of its
    // own.
    push.deliver(undefined, 'n-3');
    await vi.advanceTimersByTimeAsync(4999);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Five seconds are reached exactly: n-1 counts once despite two deliveries, n-2 once, and the
    // push without an identifier once, which makes 3.
    expect(reload).toHaveBeenCalledTimes(3);

    push.deliver('lveAppl', 'n-4');
    // n-2 was seen before, and its different kind does not make it new, so only n-4 adds a reload:
    // 3 + 1 = 4.
    push.deliver('newPlyLst', 'n-2');
    await vi.advanceTimersByTimeAsync(5000);
    expect(reload).toHaveBeenCalledTimes(4);
  });

  it('waits for the change-feed runs under way before it reloads', async () => {
    let finishRun = (): void => undefined;
    const run = new Promise<void>((resolve) => (finishRun = resolve));
    const { push, reload } = follow(() => run);
    push.deliver('gallery', 'n-1');
    // The timer fired at 5000 ms; for the other 3000 the reload has been waiting on the run alone.
    await vi.advanceTimersByTimeAsync(8000);
    expect(reload).not.toHaveBeenCalled();
    finishRun();
    // Advancing by zero lets the promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // At 2000 ms the timer is still pending and the stop clears it. At 6000 ms it has already fired,
  // and the reload waits on a run that never ends.
  it.each([
    ['before the delay is over', 2000, () => Promise.resolve()],
    ['while a run is still under way', 6000, () => new Promise<void>(() => undefined)],
  ])('leaving the screen %s drops the reload and stops listening', async (_case, leaveAfter, feedIdle) => {
    const { push, reload, stop } = follow(feedIdle);
    push.deliver('gallery', 'n-1');
    await vi.advanceTimersByTimeAsync(leaveAfter);
    stop();
    expect(push.listeners.size).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reload).not.toHaveBeenCalled();
  });
});
