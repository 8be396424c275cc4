import { configureApi, settings } from '../api';
import { platform, requestToken, sessionRefused } from '../session/services';
// The store's own modules: its index would bring every writer into the start bundle.
import { openStore } from '../store/db';
import { keepDashboardSnapshot } from '../store/dashboardSnapshot';
import { runStartup, type StartupRun } from './startup';

let startup: StartupRun | null = null;

/**
 * Opens the local store, configures the server client and begins this process's start-up, all
 * on the first call. The shell calls it as soon as the bundle runs, so that the database worker
 * starts and the tables are checked while the fonts are still loading.
 */
export function startupRun(): StartupRun {
  if (startup) return startup;
  // Opened at the first statement: a start that has nothing to read leaves the database engine unloaded.
  openStore(() => platform.openSql('tolvane'));
  // Loaded from the key-value store long before the dashboard is drawn, which is after the fonts.
  void keepDashboardSnapshot(platform.kv);
  configureApi({
    serverUrl: settings.serverUrl,
    pinUrl: settings.pinUrl,
    fetch: platform.fetch,
    token: requestToken,
    onSessionRefused: sessionRefused,
  });
  startup = runStartup(platform.kv, platform.randomBytes);
  return startup;
}
