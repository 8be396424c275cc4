/*
 * Checks that limitDownloads rejects a download that hangs and otherwise hands on the inner
 * store's result or error. Each case wraps a store whose download is a stub, so no request is
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { recordingMedia } from '../../../test/kit';
import { limitDownloads } from './limit';
import type { MediaStore } from './types';

const store = (download: MediaStore['download']): MediaStore => ({ ...recordingMedia(true), download });

describe('download time limit', () => {
  it('fails a download that never settles once the limit has passed', async () => {
    // The inner promise never settles, so the 20 ms timer is the one thing that can end this call.
    const media = limitDownloads(
      store(() => new Promise<string>(() => undefined)),
      20,
    );
    await expect(media.download('http://127.0.0.1/p.png', 'p')).rejects.toThrow(/timed out/);
  });

  it('passes through what a download settles with in time', async () => {
    const ok = limitDownloads(
      store(async (_url, name) => `opfs:${name}`),
      1000,
    );
    await expect(ok.download('http://127.0.0.1/p.png', 'p')).resolves.toBe('opfs:p');
    const failing = limitDownloads(
      store(async () => Promise.reject(new Error('HTTP 404'))),
      1000,
    );
    await expect(failing.download('http://127.0.0.1/p.png', 'p')).rejects.toThrow('HTTP 404');
  });
});
