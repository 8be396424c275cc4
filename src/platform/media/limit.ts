import type { MediaStore } from './types';

export const DOWNLOAD_LIMIT_MS = 30_000;

/**
 * A download that never settles would hold up everything queued behind it (the change feed runs
 * one record at a time, the sign-in one student at a time), so every download gets a time limit,
 * after which it fails as any failed download does.
 */
export function limitDownloads(media: MediaStore, limitMs = DOWNLOAD_LIMIT_MS): MediaStore {
  return {
    requestPermission: () => media.requestPermission(),
    download(url, fileName, headers) {
      return new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`Download timed out after ${limitMs} ms`)), limitMs);
        media.download(url, fileName, headers).then(
          (location) => {
            clearTimeout(timer);
            resolve(location);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    },
  };
}
