/*
 * Checks which paths the wrapped loader asks for, in what order, and when its promise settles. A
 * hand-held loader records each fetch and leaves it open until the test settles it, so a
 * half-arrived set of chunks can be observed. Importing the module also runs its own wiring, which
 * does nothing unless `globalThis` has a `__loadBundleAsync`.
 */
import { describe, expect, it } from 'vitest';
import { withSharedChunkParts } from './sharedChunk.web';

const PLAN = { start: '/start.js', rest: '/rest.js', startChunks: ['/push.js', '/expo.js'] };

/**
 * Metro's loader as the wrapper sees it: each path fetched once, and again after a failure, as Expo's
 * loader does; each fetch is held until the test settles it.
 */
function heldLoader() {
  const loads: { path: string; settle: (error?: Error) => void }[] = [];
  const fetched = new Map<string, Promise<void>>();
  const fetch = (path: string) =>
    new Promise<void>((resolve, reject) => loads.push({ path, settle: (error) => (error ? reject(error) : resolve()) }));
  const load = (path: string): Promise<void> => {
    const known = fetched.get(path);
    if (known) return known;
    // A failed path is forgotten before the error is passed on, so the next load fetches it anew;
    // one pending or done is shared.
    const promise = fetch(path).catch((error: unknown) => {
      fetched.delete(path);
      throw error;
    });
    fetched.set(path, promise);
    return promise;
  };
  const settle = (path: string, error?: Error) => {
    // Settling covers earlier fetches of the path too, which is harmless: a promise that has
    // settled ignores a second call.
    for (const entry of loads) if (entry.path === path) entry.settle(error);
  };
  let seen = 0;
  /** The paths asked for since the last call. */
  const asked = () => loads.slice(seen, (seen = loads.length)).map((entry) => entry.path);
  return { load, settle, asked };
}

/**
 * A promise that has already settled wins the race, since its callbacks run before the timer's;
 * 'waiting' means still open.
 */
const state = (promise: Promise<void>) =>
  Promise.race([
    promise.then(
      () => 'done',
      () => 'failed',
    ),
    new Promise((resolve) => setTimeout(() => resolve('waiting'), 0)),
  ]);

describe('loading split-off chunks with the shared chunk’s parts', () => {
  it('fetches the start part with a start chunk, both parts with any other, each part once', () => {
    const loader = heldLoader();
    const load = withSharedChunkParts(loader.load, PLAN);
    void load('/push.js');
    expect(loader.asked()).toEqual(['/start.js', '/push.js']);
    void load('/Navigation.js');
    // '/start.js' is missing because the first load already asked for it; the wrapper requests it
    // again, but the loader returns the known promise.
    expect(loader.asked()).toEqual(['/rest.js', '/Navigation.js']);
    void load('/expo.js');
    void load('/screens.js');
    expect(loader.asked()).toEqual(['/expo.js', '/screens.js']);
  });

  it('is done only once the chunk and its parts are all in, and asks again for a part that failed', async () => {
    const loader = heldLoader();
    const load = withSharedChunkParts(loader.load, PLAN);
    const navigation = load('/Navigation.js');
    loader.settle('/Navigation.js');
    loader.settle('/start.js');
    expect(await state(navigation)).toBe('waiting');
    loader.settle('/rest.js', new Error('offline'));
    expect(await state(navigation)).toBe('failed');
    // Empties the record of the first round, so that the next call shows only what the retry
    // fetches.
    loader.asked();

    const again = load('/screens.js');
    expect(loader.asked()).toEqual(['/rest.js', '/screens.js']);
    loader.settle('/rest.js');
    loader.settle('/screens.js');
    expect(await state(again)).toBe('done');
  });
});
