import { getPendNotisApi, updatePushNotiRecordSvrApi } from '../api/client';
import type { RequestValues, Session } from '../app/session';
import { isOnline } from '../platform/network/types';
import type { PushData, PushMessage } from '../platform/push/types';
import { delTbData } from '../store/deletes';
import { getTbByNameAndId } from '../store/queries';
import { getGdnInfo } from '../store/startup';
import { updateAppStatus } from '../store/appStatus';
import { insertChatbyPush } from '../store/writers';
import type { FeedDeps } from './deps';
import { isRecord, requireKey, requireRecord } from './payload';
import { pendingNotisFun } from './pending';

/** Push kinds that only say "pending notifications wait on the server". */
const FETCH_WORDS: ReadonlySet<string> = new Set([
  'enrollment', 'discharged', 'activateStd', 'Messages', 'timetable', 'grading', 'subjs', 'stdEvl', 'lesPla',
  'hwStd', 'leave', 'lveAppl', 'gallery', 'newPhotos', 'albumDel', 'newPlyLst', 'updPlyLst', 'delPlyLst',
  'newVid', 'vidUpd', 'vidDel', 'comUpdateUrl',
]);

/**
 * While the gallery or the playlists are shown, one push reaches the shell's listener and the
 * screen's. Handling it twice could store a chat message twice or run two fetches side by side,
 * so a push seen again within this window is handled once; the second listener only gets its
 * callback. Both deliveries happen within the same moment, so the window can stay short and a
 * genuinely new push of the same kind a little later is still handled.
 */
const DUPLICATE_WINDOW_MS = 2000;

/** A received push; the platform may name it with an identifier. */
export type ReceivedPush = Pick<PushMessage, 'data'> & { identifier?: string };

interface Handling {
  at: number;
  handled: Promise<boolean>;
}
const recentPushes = new Map<string, Handling>();

function pushKey(push: ReceivedPush): string {
  if (push.identifier) return `id:${push.identifier}`;
  return `${String(push.data?.scrn)}:${JSON.stringify(push.data?.msgContent ?? null)}`;
}

function forgetOldPushes(now: number): void {
  for (const [key, handling] of recentPushes) {
    if (now - handling.at >= DUPLICATE_WINDOW_MS) recentPushes.delete(key);
  }
}

async function storedGuardianId(): Promise<number | null> {
  const gdn = await getGdnInfo();
  return gdn ? gdn.id : null;
}

/** Fetches the stored guardian's pending batch and starts a run over it with the given values. */
async function fetchAndStartRun(storedGdnId: number, values: RequestValues, deps: FeedDeps): Promise<void> {
  const batch = await getPendNotisApi(values.inst, values.xxc, storedGdnId, '');
  void pendingNotisFun(batch, values, deps);
}

async function storeChatAndAcknowledge(content: unknown, values: RequestValues): Promise<void> {
  const message = requireRecord(content, 'chat message');
  const chatId = requireKey(message.chat_id, 'chat_id');
  const stored = await getTbByNameAndId('Chats', 'chat_id', chatId);
  if (stored.length === 0) await insertChatbyPush(message);
  await updatePushNotiRecordSvrApi(values.inst, values.xxc, values.gdnId, chatId, 'uniNotiUpdate');
}

async function deactivate(deps: FeedDeps): Promise<void> {
  await updateAppStatus('compulsory_update', 'fake_id', 2, 2);
  delTbData('auth');
  await deps.kv.removeItem('token');
}

/** Applies one push; resolves true when its handling ended well, false when a step failed. */
async function handlePush(data: PushData | undefined, values: RequestValues, deps: FeedDeps): Promise<boolean> {
  const scrn = data?.scrn;
  try {
    if (scrn === 'chatMsg') {
      await storeChatAndAcknowledge(data?.msgContent, values);
    } else if (scrn === 'chatGpCreated') {
      const group = isRecord(data?.msgContent) ? data.msgContent : {};
      updatePushNotiRecordSvrApi(values.inst, values.xxc, values.gdnId, requireKey(group.id, 'group id'), 'uniNotiUpdate').catch(
        () => undefined,
      );
    } else if (scrn === 'deactivate') {
      await deactivate(deps);
    } else if (typeof scrn === 'string' && FETCH_WORDS.has(scrn)) {
      const gdnId = await storedGuardianId();
      if (gdnId === null) return false;
      await fetchAndStartRun(gdnId, values, deps);
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Handles one received push. The callback, when given, is called once the handling has ended
 * well (for the fetch kinds: once the run has been started); a failed step skips it. The label
 * names the calling screen and changes nothing. Returns at once with the handling's promise,
 * which never rejects.
 */
export function handleNotificationFun(
  message: ReceivedPush,
  values: RequestValues,
  _label: string,
  callback: (() => void) | null | undefined,
  deps: FeedDeps,
): Promise<void> {
  const now = deps.clock.now();
  forgetOldPushes(now);
  const key = pushKey(message);
  let handling = recentPushes.get(key);
  if (!handling) {
    handling = { at: now, handled: handlePush(message.data, values, deps) };
    recentPushes.set(key, handling);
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
export async function checkPendingNotifications(lastCheck: number, inst: number, xxc: string, deps: FeedDeps): Promise<boolean> {
  try {
    if (wholeMinutesSince(lastCheck, deps.clock.now()) <= 0) return false;
    if (!(await isOnline(deps.network))) return false;
    const gdnId = await storedGuardianId();
    if (gdnId === null) return false;
    await fetchAndStartRun(gdnId, { inst, xxc, gdnId }, deps);
    return true;
  } catch {
    return false;
  }
}

// Once per process: 0 until the start-up check has run; it becomes 1 also when the check found no
// network or no guardian, and stays 0 only after a failed fetch.
let firstLoadChecks = 0;
let firstLoadInFlight: Promise<void> | null = null;

async function firstLoadCheck(session: Pick<Session, 'inst' | 'security'>, deps: FeedDeps): Promise<void> {
  try {
    const gdnId = (await isOnline(deps.network)) ? await storedGuardianId() : null;
    if (gdnId !== null) await fetchAndStartRun(gdnId, { inst: session.inst, xxc: session.security, gdnId }, deps);
    firstLoadChecks = 1;
  } catch {
    // A failed fetch leaves the counter at 0, so a later call tries again.
  }
}

/** The start-up check: fetches and starts a run once per process. Never rejects. */
export function firstLoadPendinChk(session: Pick<Session, 'inst' | 'security'>, deps: FeedDeps): Promise<void> {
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
