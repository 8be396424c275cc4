import type { MediaStore } from './types';

/**
 * The school server serves a guardian's pictures only to a signed-in session: every download from
 * that server carries the session's token. A picture elsewhere never gets it.
 */
export function withSessionToken(media: MediaStore, serverUrl: string, token: () => string | null): MediaStore {
  return {
    requestPermission: () => media.requestPermission(),
    download(url, fileName, headers) {
      const bearer = token();
      const own = url.startsWith(`${serverUrl}/`);
      return media.download(url, fileName, bearer && own ? { ...headers, Authorization: `Bearer ${bearer}` } : headers);
    },
  };
}
