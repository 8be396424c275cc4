import { getChatsApi } from '../../api/client';
import type { RequestValues } from '../../api/requestValues';
import { isRecord } from '../../platform/json';
import { isOnline } from '../../platform/network/types';
import { report } from '../../platform/report';
import type { SqlStatement } from '../../platform/sql/types';
import {
  getAppStatus,
  insertChatbyPushStatement,
  transact,
  unlessRowExists,
  updateAppStatusStatement,
  updateTbStatement,
  updateUnreadChats,
  updateUnreadChatsStatement,
} from '../../store';
import type { DataDeps } from '../deps';
import { notOfShape, type Json } from '../reply';

// The message screen's fetch of what is new after the fetch mark. The other writers of `Chats` sit
// beside it: the change feed's rows (feedRows.ts) and the pictures' download (pictures.ts).

/** One element of the message feed, checked: the server's entry number and the message itself. */
interface FeedEntry {
  id: number;
  chatId: number;
  chat: Json;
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
function keptEntries(reply: readonly unknown[]): FeedEntry[] {
  const kept: FeedEntry[] = [];
  const seen = new Set<number>();
  for (const value of reply) {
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
  try {
    return [
      updateTbStatement('Chats', 'msg', entry.chat.msg, 'chat_id', entry.chatId),
      unlessRowExists(insertChatbyPushStatement(entry.chat), 'Chats', 'chat_id', entry.chatId),
    ];
  } catch (error) {
    report(error, 'messages: a message the store refuses');
    return [];
  }
}

/**
 * The messages after the fetch mark with the statements that store them, the new mark and the
 * read mark; null when the feed holds nothing to store. A reply that is not a list is refused.
 */
async function messageRefill(values: RequestValues): Promise<{ statements: SqlStatement[]; count: number } | null> {
  const mark = (await getAppStatus())?.chat_id ?? 0;
  const reply = await getChatsApi(mark, values.inst, values.xxc, values.guardianId);
  if (!Array.isArray(reply)) throw notOfShape('the message feed');
  const kept = keptEntries(reply);
  const last = kept.at(-1);
  if (!last) return null;
  const statements = kept.flatMap(entryStatements);
  if (last.id > 0) statements.push(updateAppStatusStatement('chat', 'chat_id', 0, last.id));
  // The messages stored are on screen right after, so they are read in the same step.
  statements.push(updateUnreadChatsStatement(0));
  return { statements, count: kept.length };
}

/**
 * A visit of the message screen: marks every stored message read and, online with a guardian,
 * brings in what is new since the fetch mark, storing the messages with the new mark in one
 * transaction. Resolves true when messages were stored. A failed request or a refused reply
 * rejects and stores nothing, so the mark stays for the next visit to ask again.
 */
export async function refreshMessages(values: RequestValues | null, deps: Pick<DataDeps, 'network'>): Promise<boolean> {
  await updateUnreadChats(0);
  if (!values || !(await isOnline(deps.network))) return false;
  const refill = await messageRefill(values);
  if (!refill) return false;
  await transact(refill.statements);
  return refill.count > 0;
}
