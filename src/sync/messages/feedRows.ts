import type { SqlStatement } from '../../platform/sql/types';
import { delTbDataWithCustomTypeAndValStatement, getTbByNameAndId, insertChatbyPush } from '../../store';
import type { Json } from '../reply';

// The message rows that the change feed writes: kept apart from the screen's fetch, as the feed
// runs from the app's start and the fetch only with the message screen.

/** A message that a push brings, stored unread unless a row holds it already. */
export async function storePushedMessage(message: Json, chatId: string | number): Promise<void> {
  const stored = await getTbByNameAndId('Chats', 'chat_id', chatId);
  if (stored.length === 0) await insertChatbyPush(message);
}

/** The change feed's removal of a message that the school deleted. */
export const messageDeletion = (chatId: string | number): SqlStatement[] => [
  delTbDataWithCustomTypeAndValStatement('Chats', 'chat_id', chatId),
];
