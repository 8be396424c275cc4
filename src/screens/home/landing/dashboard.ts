import { checkPendingNotifications } from '../../../feed/intake';
import type { Clock } from '../../../platform/clock/types';
import { isOnline, type Network } from '../../../platform/network/types';
import { report } from '../../../platform/report';
import type { GuardianRecord } from '../../../session/types';
import { getGdnInfo, updateGdn } from '../../../store';
import type { DataDeps } from '../../../sync/deps';
import type { Guardian } from './guardianText';

/** The session operations that the landing screen calls. */
export interface LandingSession {
  setLangHandler(lang: number): void;
  setGdnLogData(gdn: GuardianRecord): void;
}

/**
 * Counts the language switches made on the screen. A guardian read requested before a switch
 * answers with the language from before it; that answer must not undo the guardian's choice.
 */
export interface LanguageChoices {
  made: number;
}

/** What the dashboard shows: the stored guardian, none before a sign-in has stored one. */
export interface Dashboard {
  guardian: Guardian | null;
}

/**
 * Reads the stored guardian and copies it into the session (its language too, unless the guardian
 * switched language while the read was under way).
 */
export async function loadGuardian(session: LandingSession, choices: LanguageChoices): Promise<Dashboard> {
  const switchesBefore = choices.made;
  const stored = await getGdnInfo();
  if (!stored) return { guardian: null };
  if (choices.made === switchesBefore) session.setLangHandler(Number(stored.lang));
  session.setGdnLogData(stored);
  return { guardian: stored };
}

/** Stores the chosen language with the guardian and makes it the session's. */
export async function switchLanguage(lang: 0 | 1, held: Guardian | null, session: LandingSession, choices: LanguageChoices): Promise<void> {
  choices.made += 1;
  session.setLangHandler(lang);
  if (held) await updateGdn(lang, held.id);
}

export const REFRESH_LIMIT = 5;
/** The guardian's data is read again this long after a refresh, once the feed has stored it. */
export const RELOAD_DELAY_MS = 1000;
const MINUTE_MS = 60_000;

export interface RefreshDeps {
  clock: Clock;
  network: Network;
  feed: DataDeps;
  inst: number;
  xxc: string;
  attApiTime: () => number;
  setAttApi: (time: number) => void;
  setOverlay: (visible: boolean) => void;
  /** Reads the screen's data again; called RELOAD_DELAY_MS after a successful refresh. */
  reload: () => void;
  schedule: (run: () => void, ms: number) => void;
}

/** Lives as long as the landing screen: leaving and returning to the tab keeps the count. */
export interface RefreshState {
  started: number;
}

/**
 * The pending check of a refresh; false when it failed. With no stored guardian there is nothing to
 * fetch, which is no failure: the refresh then completes as one that found nothing new.
 */
async function refreshCheck(lastCheck: number, deps: RefreshDeps): Promise<boolean> {
  if (await checkPendingNotifications(lastCheck, deps.inst, deps.xxc, deps.feed)) return true;
  return (await getGdnInfo()) === null;
}

/** The refresh button: pulls pending changes at most five times per life of the screen. */
export async function refreshData(state: RefreshState, deps: RefreshDeps): Promise<void> {
  if (state.started >= REFRESH_LIMIT) {
    deps.setOverlay(false);
    return;
  }
  state.started += 1;
  const now = deps.clock.now();
  // Only a last check time a minute or more in the future keeps the overlay (and the fetch) off.
  const shown = Math.trunc((now - deps.attApiTime()) / MINUTE_MS) > -1;
  if (shown) deps.setOverlay(true);
  try {
    if (!shown || !(await isOnline(deps.network))) return;
    // A failed check spends the refresh and moves nothing.
    if (!(await refreshCheck(now - 2 * MINUTE_MS, deps))) return;
    deps.setAttApi(now);
    deps.schedule(deps.reload, RELOAD_DELAY_MS);
  } catch (error) {
    report(error, 'landing: refresh');
  } finally {
    deps.setOverlay(false);
  }
}
