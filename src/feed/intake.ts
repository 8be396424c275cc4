import { getPendNotisApi, updatePushNotiRecordSvrApi } from '../api/client';
import type { RequestValues } from '../api/requestValues';
import { isOnline } from '../platform/network/types';
import { report } from '../platform/report';
import type { PushData, PushMessage } from '../platform/push/types';
import { delTbData } from '../store/deletes';
import { getGdnInfo } from '../store/startup';
import { updateAppStatus } from '../store/appStatus';
import type { DataDeps } from '../sync/deps';
import { storePushedMessage } from '../sync/messages/feedRows';
import { isRecord } from '../platform/json';
import { requireKey, requireRecord } from '../sync/reply';
import { pendingNotisFun, resumePendingNotis } from './pending';

/** Push kinds that only say "pending notifications wait on the server". */
const FETCH_WORDS: ReadonlySet<string> = new Set([
  'enrollment',
  'discharged',
  'activateStd',
  'Messages',
  'timetable',
  'grading',
  'subjs',
  'stdEvl',
  'lesPla',
  'hwStd',
  'leave',
  'lveAppl',
  'gallery',
  'newPhotos',
  'albumDel',
  'newPlyLst',
  'updPlyLst',
  'delPlyLst',
  'newVid',
  'vidUpd',
  'vidDel',
  'comUpdateUrl',
]);

/**
 * While the gallery or the playlists are shown, one push reaches the shell's listener and the
 * screen's. Handling it twice could store a chat message twice or run two fetches side by side,
 * so a notification seen again (by its own identifier) within this window is handled once; the
 * second listener only gets its callback. Two distinct pushes are two handlings, however alike.
 */
const DUPLICATE_WINDOW_MS = 2000;

/** A received push; the platform may name it with an identifier. */
export type ReceivedPush = Pick<PushMessage, 'data' | 'identifier'>;

interface Handling {
  at: number;
  handled: Promise<boolean>;
}
const recentPushes = new Map<string, Handling>();

function forgetOldPushes(now: number): void {
  for (const [key, handling] of recentPushes) {
    if (now - handling.at >= DUPLICATE_WINDOW_MS) recentPushes.delete(key);
  }
}

/** The session's institution and key with the stored guardian's id, or null when no guardian is stored. */
async function storedGuardianValues(inst: number, xxc: string): Promise<RequestValues | null> {
  const gdn = await getGdnInfo();
  return gdn ? { inst, xxc, guardianId: gdn.id } : null;
}

/** Fetches the guardian's pending batch and starts a run over it with the same values. */
async function fetchAndStartRun(values: RequestValues, deps: DataDeps): Promise<void> {
  const batch = await getPendNotisApi(values.inst, values.xxc, values.guardianId, '');
  void pendingNotisFun(batch, values, deps);
}

async function storeChatAndAcknowledge(content: unknown, values: RequestValues): Promise<void> {
  const message = requireRecord(content, 'chat message');
  const chatId = requireKey(message.chat_id, 'chat_id');
  await storePushedMessage(message, chatId);
  await updatePushNotiRecordSvrApi(values.inst, values.xxc, values.guardianId, chatId, 'uniNotiUpdate');
}

async function deactivate(deps: DataDeps): Promise<void> {
  await updateAppStatus('compulsory_update', 'fake_id', 2, 2);
  delTbData('auth');
  await deps.kv.removeItem('token');
}

class NoGuardian extends Error {
  constructor() {
    super('no guardian is stored');
    this.name = 'NoGuardian';
  }
}

function requireValues(values: RequestValues | null): RequestValues {
  if (!values) throw new NoGuardian();
  return values;
}

/** Applies one push; resolves true when its handling ended well, false when a step failed. */
async function handlePush(data: PushData | undefined, values: RequestValues | null, deps: DataDeps): Promise<boolean> {
  const scrn = data?.scrn;
  try {
    if (scrn === 'chatMsg') {
      await storeChatAndAcknowledge(data?.msgContent, requireValues(values));
    } else if (scrn === 'chatGpCreated') {
      const { inst, xxc, guardianId } = requireValues(values);
      const group = isRecord(data?.msgContent) ? data.msgContent : {};
      updatePushNotiRecordSvrApi(inst, xxc, guardianId, requireKey(group.id, 'group id'), 'uniNotiUpdate').catch((error: unknown) =>
        report(error, 'push: acknowledging a message group'),
      );
    } else if (scrn === 'deactivate') {
      await deactivate(deps);
    } else if (typeof scrn === 'string' && FETCH_WORDS.has(scrn)) {
      await fetchAndStartRun(requireValues(values), deps);
    }
    return true;
  } catch (error) {
    // Signed out there is nothing to apply a push to: that is no fault.
    if (!(error instanceof NoGuardian)) report(error, `push: handling "${String(scrn)}"`);
    return false;
  }
}

/**
 * Handles one received push with the values of the stored guardian (null when none is stored). The
 * callback, when given, is called once the handling has ended well (for the fetch kinds: once the
 * run has been started); a failed step skips it. The label names the calling screen and changes
 * nothing. Returns at once with the handling's promise, which never rejects.
 */
export function handleNotificationFun(
  message: ReceivedPush,
  values: RequestValues | null,
  _label: string,
  callback: (() => void) | null | undefined,
  deps: DataDeps,
): Promise<void> {
  const now = deps.clock.now();
  forgetOldPushes(now);
  const key = message.identifier;
  let handling = key ? recentPushes.get(key) : undefined;
  if (!handling) {
    handling = { at: now, handled: handlePush(message.data, values, deps) };
    if (key) recentPushes.set(key, handling);
  }
  return handling.handled.then((ok) => {
    if (ok) callback?.();
  });
}

/** Forgets the pushes seen so far (tests start each case afresh). */
export function resetPushDeduplication(): void {
  recentPushes.clear();
}

const MINUTE_MS = 60_000;

/** Whole minutes since `since`, truncated toward zero. */
export function wholeMinutesSince(since: number, now: number): number {
  return Math.trunc((now - since) / MINUTE_MS);
}

/**
 * A screen's check for pending notifications: only when at least one whole minute has passed
 * since `lastCheck` and the network is up. Resolves true once the fetch has been answered and
 * the run started, false when nothing was fetched; it never rejects.
 */
export async function checkPendingNotifications(lastCheck: number, inst: number, xxc: string, deps: DataDeps): Promise<boolean> {
  try {
    if (wholeMinutesSince(lastCheck, deps.clock.now()) <= 0) return false;
    if (!(await isOnline(deps.network))) return false;
    const values = await storedGuardianValues(inst, xxc);
    if (!values) return false;
    await fetchAndStartRun(values, deps);
    return true;
  } catch (error) {
    report(error, 'feed: pending check');
    return false;
  }
}

// Once per process: 0 until the start-up check has run; it becomes 1 also when the check found no
// network or no guardian, and stays 0 only after a failed fetch.
let firstLoadChecks = 0;
let firstLoadInFlight: Promise<void> | null = null;

/** The session values that the start-up check uses: the institution and the API key. */
export interface CheckSession {
  inst: number;
  security: string;
}

async function firstLoadCheck(session: CheckSession, deps: DataDeps): Promise<void> {
  try {
    const values = await storedGuardianValues(session.inst, session.security);
    // Records that an earlier run could not finish (the app was stopped) go first, network or not.
    if (values) void resumePendingNotis(values, deps);
    if (values && (await isOnline(deps.network))) await fetchAndStartRun(values, deps);
    firstLoadChecks = 1;
  } catch (error) {
    // A failed fetch leaves the counter at 0, so a later call tries again.
    report(error, 'feed: start-up check');
  }
}

/** The start-up check: fetches and starts a run once per process. Never rejects. */
export function firstLoadPendinChk(session: CheckSession, deps: DataDeps): Promise<void> {
  if (firstLoadChecks !== 0) return Promise.resolve();
  // A second call while the first is still out joins it rather than fetching twice.
  firstLoadInFlight ??= firstLoadCheck(session, deps).finally(() => {
    firstLoadInFlight = null;
  });
  return firstLoadInFlight;
}

export function resetFirstLoadPendinChk(): void {
  firstLoadChecks = 0;
  firstLoadInFlight = null;
}
