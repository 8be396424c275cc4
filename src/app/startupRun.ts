import { configureApi, settings } from '../api';
import { platform, requestToken, sessionRefused } from '../session/services';
// The store's own modules: its index would bring every writer into the start bundle.
import { openStore } from '../store/db';
import { dashboardSnapshot, keepDashboardSnapshot } from '../store/dashboardSnapshot';
import { firstScreenDrawn } from './firstScreen';
import { runStartup, type StartupRun } from './startup';

let startup: StartupRun | null = null;

/**
 * Opens the local store, configures the server client and begins this process's start-up, all
 * on the first call. The shell calls it as soon as the bundle runs, so that the database worker
 * starts and the tables are checked while the fonts are still loading.
 */
export function startupRun(): StartupRun {
  if (startup) return startup;
  // Loaded from the key-value store long before the dashboard is drawn.
  const snapshotKept = keepDashboardSnapshot(platform.kv);
  // Opened at the first statement: a start that has nothing to read leaves the database engine unloaded.
  // A start that draws the dashboard from its snapshot opens it once that is on the screen, so that
  // the engine's download and start take nothing from the first screen's; the statements wait in the
  // store's queue until then. Without a snapshot for the stored session it opens at once (the token
  // may have to come from the database before anything is drawn).
  openStore(async () => {
    await snapshotKept;
    if (dashboardSnapshot(await platform.kv.getItem('token'))) await firstScreenDrawn;
    return platform.openSql('tolvane');
  });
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
