import { configureApi, settings } from '../api';
import type { FeedDeps } from '../feed/deps';
import { platform } from '../platform';
import { openStore } from '../store';
import { runStartup, type StartupRun } from './startup';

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

let startup: StartupRun | null = null;

/**
 * Opens the local store, configures the server client and begins this process's start-up, all
 * on the first call. The shell calls it as soon as the bundle runs, so that the database worker
 * starts and the tables are checked while the fonts are still loading.
 */
export function startupRun(): StartupRun {
  if (startup) return startup;
  openStore(platform.openSql('tolvane'));
  configureApi({
    serverUrl: settings.serverUrl,
    pinUrl: settings.pinUrl,
    fetch: platform.fetch,
    token: () => sessionToken,
  });
  startup = runStartup(platform.kv, platform.randomBytes);
  return startup;
}
