import { configureApi, settings } from '../api';
import type { FeedDeps } from '../feed/deps';
import { platform } from '../platform';
import { openStore } from '../store';

/** The platform services that the change feed and the screens' data logic are handed. */
export const feedDeps: FeedDeps = {
  media: platform.media,
  network: platform.network,
  kv: platform.kv,
  clock: platform.clock,
  serverUrl: settings.serverUrl,
};

let sessionToken: string | null = null;

/** The session context keeps this current, so every request carries the signed-in token. */
export function setRequestToken(token: string | null): void {
  sessionToken = token;
}

let started = false;

/** Opens the local store and configures the server client, once per process. */
export function startServices(): void {
  if (started) return;
  started = true;
  openStore(platform.openSql('tolvane'));
  configureApi({
    serverUrl: settings.serverUrl,
    pinUrl: settings.pinUrl,
    fetch: platform.fetch,
    token: () => sessionToken,
  });
}
