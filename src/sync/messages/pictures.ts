import { getTbByNameAndId, updateUnRegChat, type ChatRow } from '../../store';
import type { DataDeps } from '../deps';
import { pendingMediaPass, type PendingPicture } from '../mediaPass';

const describeChat = (row: ChatRow): PendingPicture => ({ key: `Chats:${row.id}`, path: row.img_path, fileName: row.img_loc });

const chatPictureSteps = {
  downloaded: (row: ChatRow, location: string) => updateUnRegChat(0, location, row.id),
  noPicture: (row: ChatRow) => updateUnRegChat(0, '', row.id),
};

/** The rows still waiting for their picture as the store holds them now. */
async function stillPending(rows: readonly ChatRow[]): Promise<ChatRow[]> {
  const pending = new Set((await getTbByNameAndId('Chats', 'status', 1)).map((row) => row.id));
  return rows.filter((row) => pending.has(row.id));
}

/** The pass under way; the next one starts after it. */
let passes: Promise<unknown> = Promise.resolve();

/**
 * Downloads the pictures of the messages on show that still wait for theirs (the pending-media
 * pass of the message screen), despite a name that speaks of unread messages. Every read of the
 * screen asks for a pass over what it read, so the passes run one after the other, each over the
 * rows that are still pending when it starts: a read taken before an earlier pass stored its
 * pictures does not download them again. Resolves with the number downloaded; above 0 the screen
 * reads its rows again.
 */
export function unreadMsgs(rows: readonly ChatRow[], deps: DataDeps): Promise<number> {
  const waiting = rows.filter((row) => row.status === 1);
  if (waiting.length === 0) return Promise.resolve(0);
  const pass = passes.then(async () => pendingMediaPass(await stillPending(waiting), describeChat, chatPictureSteps, deps));
  // The caller is handed the failure of its own pass; the next pass starts all the same.
  passes = pass.catch(() => undefined);
  return pass;
}
