/*
 * Checks the order in which a screen load reads, refreshes, checks and downloads pictures, and
 * when its overlay is up. The `screen` helper builds a load from the steps a test gives and
 * records what it shows and each change of the overlay. Tests hold a step open with `later`,
 * settle it at a chosen moment, and advance the fake clock by zero to let the promise chains run.
 * Most steps read variables that the test reassigns, which plays the part of the store changing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenLoad, type ScreenDataSteps } from './screenLoad';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A promise that the test settles. */
function later<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  // The executor runs at once, so both functions are the real ones by the time they are returned.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Steps a test leaves out stay undefined, so each test also shows how a load behaves without them.
 */
function screen<T>(steps: Omit<ScreenDataSteps<T>, 'where'>) {
  const shown: T[] = [];
  const overlay: boolean[] = [];
  const load = createScreenLoad(
    () => ({ where: 'test screen', ...steps }),
    {
      show: (data) => shown.push(data),
      busy: (on) => overlay.push(on),
    },
    { overlayLimitMs: 30_000 },
  );
  // The last overlay change counts as the current state; it is undefined if there was none.
  return { load, shown, overlay, isBusy: () => overlay.at(-1) };
}

describe('a screen load', () => {
  it('shows the stored rows at once and again after a refresh that changed them', async () => {
    let rows = ['stored'];
    const refresh = later<boolean>();
    const s = screen({ read: async () => rows, refresh: () => refresh.promise, isEmpty: (r) => r.length === 0 });
    s.load.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.shown).toEqual([['stored']]);
    expect(s.isBusy()).toBe(false); // something is stored: no overlay while the refresh runs
    // `read` returns the variable's current value, so this stands for rows the refresh has stored
    // before it reports a change with true.
    rows = ['stored', 'fetched'];
    refresh.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.shown.at(-1)).toEqual(['stored', 'fetched']);
  });

  it('keeps the overlay up for the refresh of a screen that cannot tell whether it shows anything', async () => {
    const refresh = later<boolean>();
    // No `isEmpty` is given, so rows that were read do not take the overlay down; the end of the
    // refresh does, even with false for no change.
    const s = screen({ read: async () => 'rows', refresh: () => refresh.promise });
    s.load.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.isBusy()).toBe(true);
    refresh.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.isBusy()).toBe(false);
  });

  it('keeps the overlay while nothing is stored, but never past one request limit', async () => {
    // The refresh never settles, so the limit alone can lower the overlay: still up at 29,999 ms,
    // down at 30,000.
    const s = screen({ read: async () => [], refresh: () => new Promise<boolean>(() => undefined), isEmpty: (r) => r.length === 0 });
    s.load.open();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(s.isBusy()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.isBusy()).toBe(false);
  });

  it('shows only the latest read when an older one ends last', async () => {
    const older = later<string>();
    const newer = later<string>();
    const reads = [older, newer];
    // Reads are handed out in order: `open` gets `older` and `readAgain` gets `newer`. They are
    // then settled the other way round, and the late result of the older read must not replace the
    // newer one.
    const s = screen({ read: () => (reads.shift() ?? newer).promise });
    s.load.open();
    s.load.readAgain();
    newer.resolve('newer');
    older.resolve('older');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.shown).toEqual(['newer']);
  });

  it('reads again after an applied pending check and after downloaded pictures, once each', async () => {
    const read = vi.fn(async () => 'rows');
    // The first pass reports 2 pictures, which calls for another read; later passes report 0,
    // which ends the cycle.
    const fetchMedia = vi.fn<(data: string) => Promise<number>>().mockResolvedValueOnce(2).mockResolvedValue(0);
    const s = screen({ read, check: async () => true, fetchMedia });
    s.load.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledTimes(3); // the opening, the check, the pictures
    expect(fetchMedia).toHaveBeenCalled();
  });

  it('downloads pictures only once the refresh has ended, over what it stored', async () => {
    let rows = ['old path'];
    const refresh = later<boolean>();
    const fetchMedia = vi.fn(async () => 0);
    const s = screen({ read: async () => rows, refresh: () => refresh.promise, fetchMedia });
    s.load.open();
    await vi.advanceTimersByTimeAsync(0);
    // The stored rows have been read by now, but the refresh may still replace their paths, so no
    // download may have started.
    expect(fetchMedia).not.toHaveBeenCalled();
    rows = ['new path'];
    refresh.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    // The outer list holds the calls and the next one the arguments: a single call, given the rows
    // as they are after the refresh.
    expect(fetchMedia.mock.calls).toEqual([[['new path']]]);
  });

  it('runs one picture pass at a time, so a read taken during a pass never downloads its pictures again', async () => {
    let pending = ['a picture'];
    const pass = later<number>();
    // A pass over rows with a picture hangs until the test resolves it; a pass over no rows ends
    // at once with 0.
    const fetchMedia = vi.fn((rows: string[]) => (rows.length === 0 ? Promise.resolve(0) : pass.promise));
    const s = screen({ read: async () => pending, fetchMedia });
    s.load.open();
    await vi.advanceTimersByTimeAsync(0);
    s.load.readAgain(); // e.g. a committed write while the picture downloads
    await vi.advanceTimersByTimeAsync(0);
    // The second read still lists the picture, as its download has not ended, yet it must not
    // start another pass.
    expect(fetchMedia).toHaveBeenCalledTimes(1);
    // Emptied before the pass resolves, so that the read after it finds nothing left to download.
    pending = [];
    pass.resolve(1);
    await vi.advanceTimersByTimeAsync(0);
    // The second pass gets the fresh, empty rows, not those read while the first was running.
    expect(fetchMedia.mock.calls).toEqual([[['a picture']], [[]]]);
  });

  it('ends calmly when a step fails, and shows nothing after the screen is gone', async () => {
    const refresh = later<boolean>();
    // The check fails while the refresh is still open; the rows read at the opening are shown all
    // the same.
    const s = screen({ read: async () => 'rows', refresh: () => refresh.promise, check: () => Promise.reject(new Error('offline')) });
    s.load.open();
    await vi.advanceTimersByTimeAsync(0);
    s.load.stop();
    // The refresh reports a change after the stop, which would otherwise bring a second showing of
    // the rows.
    refresh.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.shown).toEqual(['rows']);
    expect(s.isBusy()).toBe(false);

    // Here both the read and the refresh fail: nothing is shown, and the overlay must still come
    // down.
    const failing = screen({ read: () => Promise.reject(new Error('store closed')), refresh: () => Promise.reject(new Error('down')) });
    failing.load.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(failing.shown).toEqual([]);
    expect(failing.isBusy()).toBe(false);
  });
});
