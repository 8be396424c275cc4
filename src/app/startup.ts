import { SECURE_KEYS, type KeyValueStore } from '../platform/kv/types';
import type { RandomBytes } from '../platform/random/types';
import { uuidV4FromBytes } from '../platform/random/uuid';
import { report } from '../platform/report';
// The store's own modules: its index would bring every writer into the start bundle.
import { dropDb, init, initOnFirstUse } from '../store/schema';
import { fetchToken, getAppStatus, getGdnInfo } from '../store/startup';

export type ResetOutcome = 'identified' | 'reset' | 'none';

async function removeSecureEntries(kv: KeyValueStore): Promise<void> {
  for (const key of SECURE_KEYS) await kv.removeItem(key);
}

/**
 * The one-time reset clears what an installation from before the reset existed left behind: the
 * first start that finds the identifier but no "deletionFlag" drops the local tables and the stored
 * token, once. A fresh installation has no tables to clear, so its first start records the reset as
 * done; otherwise a guardian who signs in on the first start would lose the session and every
 * stored row on the second. Its secure entries go all the same: the iOS keychain outlives an
 * uninstall, and a token left there would sign a reinstalled app in over an empty store.
 */
export async function checkIfReinstalled(kv: KeyValueStore, randomBytes: RandomBytes): Promise<ResetOutcome> {
  if (!(await kv.getItem('uniqueIdentifier'))) {
    await removeSecureEntries(kv);
    await kv.setItem('uniqueIdentifier', uuidV4FromBytes(randomBytes(16)));
    await kv.setItem('deletionFlag', '1');
    return 'identified';
  }
  if (await kv.getItem('deletionFlag')) return 'none';
  // The drops are queued like any statement, so an init requested afterwards runs after them.
  dropDb();
  await removeSecureEntries(kv);
  await kv.setItem('deletionFlag', '1');
  return 'reset';
}

/** Creates the tables; false when that failed, which skips the steps that need them. */
export async function initDb(): Promise<boolean> {
  try {
    await init();
    return true;
  } catch (error) {
    report(error, 'start-up: tables');
    return false;
  }
}

/**
 * The stored session token: the key-value entry, else the oldest `auth` row's token. A store that
 * cannot be read counts as no token, so the guardian is shown the sign-in screen rather than nothing.
 */
export async function restoreToken(kv: KeyValueStore): Promise<string | null> {
  try {
    const stored = await kv.getItem('token');
    if (stored) return stored;
  } catch (error) {
    report(error, 'start-up: stored token');
  }
  try {
    const fromDb = await fetchToken();
    return fromDb ? fromDb : null;
  } catch (error) {
    report(error, 'start-up: auth row token');
    return null;
  }
}

/** The stored guardian's language, or 0 when there is none or it cannot be read. */
export async function startupLang(): Promise<number> {
  try {
    const gdn = await getGdnInfo();
    const lang = Number(gdn?.lang);
    return gdn && Number.isFinite(lang) ? lang : 0;
  } catch (error) {
    report(error, 'start-up: guardian language');
    return 0;
  }
}

export interface StartupStatus {
  updateMode: number;
  appUrl: string | null;
  appStep: number;
}

/** What the shell needs of the app status record; null when there is none or it cannot be read. */
export async function readStartupStatus(): Promise<StartupStatus | null> {
  try {
    const record = await getAppStatus();
    if (!record) return null;
    const appUrl = record.app_url;
    return {
      updateMode: Number(record.compulsory_update) || 0,
      appUrl: typeof appUrl === 'string' && appUrl !== '' ? appUrl : null,
      appStep: Number(record.appStep) || 0,
    };
  } catch (error) {
    report(error, 'start-up: app status');
    return null;
  }
}

export type ScreenSet = 'deactivated' | 'signIn' | 'signedIn' | null;

export interface ScreenSetInputs {
  /** True until the token restore has finished. */
  restoring: boolean;
  updateMode: number;
  isAuth: boolean;
}

/**
 * Which of the three screen sets to show; null shows none (the splash stays) while the token is
 * restored and while the update prompt waits. Signed out, any mode but those two shows the sign-in:
 * the mode is 1 after every sign-in, and a run that started signed in can end signed out.
 */
export function selectScreenSet({ restoring, updateMode, isAuth }: ScreenSetInputs): ScreenSet {
  if (restoring) return null;
  if (updateMode === 2) return 'deactivated';
  if (!isAuth && updateMode < 2) return 'signIn';
  if (isAuth && updateMode < 2) return 'signedIn';
  return null;
}

/** One start's progress; each step settles once, so a root mounted later still sees all of it. */
export interface StartupRun {
  /** The installation identifier is stored and any reset is done. */
  resetChecked: Promise<void>;
  /** The table creation has ended (false: it failed). */
  tablesReady: Promise<boolean>;
  /** Once the tables are ready: whether the start reads the store (not on a new installation's first start). */
  storeRead: Promise<boolean>;
  /** The stored session token, or null; read only once the tables are ready. */
  token: Promise<string | null>;
  /** What `token` settled to, for a first render that comes after it; undefined until then. */
  restoredToken(): string | null | undefined;
  /** The stored guardian's language (0 when there is none or the tables failed). */
  lang: Promise<number>;
  /** The app status record as the shell needs it; null when there is none or the tables failed. */
  status: Promise<StartupStatus | null>;
}

/**
 * One start: the reset check first, then the tables, then the token. Waiting for the reset
 * before anything else means the drop cannot undo the tables created in the same start, and
 * the token is read only after the reset has removed it, so the screen set shown matches what
 * is still stored. The table creation is requested before the token restore, so the restore's
 * lookup of the `auth` row, and every read of the screens it lets in, runs after it in the store's
 * queue; the restore need not wait for the creation to end. The guardian and app-status reads wait
 * for the tables: a failed table creation skips them, as the data they read cannot exist then.
 * Nothing here needs a screen, so the shell begins it as soon as the bundle runs.
 */
export function runStartup(kv: KeyValueStore, randomBytes: RandomBytes): StartupRun {
  const outcome = checkIfReinstalled(kv, randomBytes).catch((error: unknown): ResetOutcome => {
    report(error, 'start-up: reset check');
    return 'none';
  });
  const resetChecked = outcome.then(() => undefined);
  const requested = outcome.then((reset) => {
    // A new installation's store is empty: there is no token, guardian or status to read, so the
    // start leaves the store (and, in the browser, its WebAssembly engine) alone until a sign-in
    // writes to it, and the tables are created just before that.
    if (reset === 'identified') {
      initOnFirstUse();
      return { tablesReady: Promise.resolve(true), token: Promise.resolve(null), storeRead: false };
    }
    return { tablesReady: initDb(), token: restoreToken(kv), storeRead: true };
  });
  const tablesReady = requested.then((r) => r.tablesReady);
  const storeRead = requested.then(async (r) => r.storeRead && (await r.tablesReady));
  let restored: string | null | undefined;
  const token = requested.then((r) => r.token).then((value) => (restored = value));
  return {
    resetChecked,
    tablesReady,
    storeRead,
    lang: storeRead.then((read) => (read ? startupLang() : 0)),
    status: storeRead.then((read) => (read ? readStartupStatus() : null)),
    token,
    restoredToken: () => restored,
  };
}
