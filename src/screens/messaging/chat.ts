import { getChatsApi } from '../../api/client';
import type { DataDeps } from '../../sync/deps';
import { pendingMediaPass, type PendingPicture } from '../../sync/mediaPass';
import { isRecord } from '../../platform/json';
import { isOnline, type Network } from '../../platform/network/types';
import { report } from '../../platform/report';
import type { SqlStatement } from '../../platform/sql/types';
import {
  getAppStatus,
  getNewestChats,
  getGdnInfo,
  insertChatbyPushStatement,
  transact,
  unlessRowExists,
  updateAppStatusStatement,
  updateTbStatement,
  updateUnRegChat,
  updateUnreadChats,
  updateUnreadChatsStatement,
  type ChatRow,
} from '../../store';

/** What a visit of the message screen needs from the session and the platform. */
export interface ChatVisitDeps {
  network: Network;
  inst: number;
  xxc: string;
  /** The session's guardian id; without one the stored guardian's is used. */
  guardianId: number | null | undefined;
}

/** One element of the message feed, checked: the server's message id and the message itself. */
interface FeedEntry {
  id: number;
  chatId: number;
  chat: Record<string, unknown>;
}

function integerOf(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

function feedEntry(value: unknown): FeedEntry | null {
  if (!isRecord(value) || !isRecord(value.chat)) return null;
  const chatId = integerOf(value.chat_id);
  if (chatId === null) return null;
  return { id: Number(value.id), chatId, chat: value.chat };
}

/**
 * The entries to store, in the order received: those that name a message and carry it, the first
 * of several for the same message only. An entry that is not one is passed over rather than
 * holding back the messages after it.
 */
export function keptEntries(answer: readonly unknown[]): FeedEntry[] {
  const kept: FeedEntry[] = [];
  const seen = new Set<number>();
  for (const value of answer) {
    const entry = feedEntry(value);
    if (!entry || seen.has(entry.chatId)) continue;
    seen.add(entry.chatId);
    kept.push(entry);
  }
  return kept;
}

/**
 * A stored message takes the entry's text (the school edited it; its read mark and picture stay);
 * any other is stored unread with its picture still to fetch. The insert's own check runs inside
 * the transaction, so a message that a push stored a moment before is not stored twice.
 */
function entryStatements(entry: FeedEntry): SqlStatement[] {
  return [
    updateTbStatement('Chats', 'msg', entry.chat.msg, 'chat_id', entry.chatId),
    unlessRowExists(insertChatbyPushStatement(entry.chat), 'Chats', 'chat_id', entry.chatId),
  ];
}

function storableStatements(entry: FeedEntry): SqlStatement[] {
  try {
    return entryStatements(entry);
  } catch (error) {
    report(error, 'chat: a message the store refuses');
    return [];
  }
}

/**
 * Fetches the messages after the fetch mark and stores them with the new mark, all in one
 * transaction, so that a failure stores nothing and leaves the mark for the next visit to ask again.
 * The messages stored are on screen right after, so they are marked read in the same step.
 * Resolves with the number of feed entries taken; offline or on any failure, with 0.
 */
async function fetchNewChats(deps: ChatVisitDeps): Promise<number> {
  try {
    if (!(await isOnline(deps.network))) return 0;
    const guardianId = deps.guardianId ?? (await getGdnInfo())?.id;
    if (guardianId === undefined || guardianId === null) return 0;
    const status = await getAppStatus();
    const answer = await getChatsApi(status?.chat_id ?? 0, deps.inst, deps.xxc, guardianId);
    if (!Array.isArray(answer)) throw new Error('chat: the message feed is not a list');
    const kept = keptEntries(answer);
    const last = kept.at(-1);
    if (!last) return 0;
    const statements = kept.flatMap(storableStatements);
    if (last.id > 0) statements.push(updateAppStatusStatement('chat', 'chat_id', 0, last.id));
    statements.push(updateUnreadChatsStatement(0));
    await transact(statements);
    return kept.length;
  } catch (error) {
    report(error, 'chat: fetching new messages');
    return 0;
  }
}

/** More messages than the tallest screen shows: the list opens on these while the rest is read. */
export const FIRST_SCREENFUL = 40;

/**
 * A visit of the message screen: marks every stored message read, brings in what is new on the
 * server and resolves with the newest messages, newest first; `getChats` then gives them all.
 * Reading thousands of rows takes longer than drawing a screenful, so the list opens on the newest
 * and the older ones join it, out of sight above them, a moment later.
 */
export async function chatVisit(deps: ChatVisitDeps): Promise<ChatRow[]> {
  await updateUnreadChats(0);
  await fetchNewChats(deps);
  return getNewestChats(FIRST_SCREENFUL);
}

const describeChat = (row: ChatRow): PendingPicture => ({ key: `Chats:${row.id}`, path: row.img_path, fileName: row.img_loc });

const chatPictureSteps = {
  downloaded: (row: ChatRow, location: string) => updateUnRegChat(0, location, row.id),
  noPicture: (row: ChatRow) => updateUnRegChat(0, '', row.id),
};

/**
 * The screen's pending-media pass over the rows on show (newest first): fetches the pictures of the
 * messages still waiting for theirs. Resolves with the number downloaded; above 0 the screen reads
 * its rows again.
 */
export function unreadMsgs(rows: readonly ChatRow[], deps: DataDeps): Promise<number> {
  return pendingMediaPass(
    rows.filter((row) => row.status === 1),
    describeChat,
    chatPictureSteps,
    deps,
  );
}
