import { useEffect, useState } from 'react';
import { report } from '../platform/report';
// The store's own modules: its index would bring every writer into the start bundle.
import { onTableWrite } from '../store/db';
import { getUnReadChats } from '../store/startup';

/** The unread badge: the number of unread messages, or undefined for none. */
export async function unreadBadge(): Promise<number | undefined> {
  try {
    const count = (await getUnReadChats()).length;
    return count > 0 ? count : undefined;
  } catch (error) {
    report(error, 'badge: unread count');
    return undefined;
  }
}

/**
 * Shows the badge once the tables are ready (unless the start reads nothing from the store: a new
 * installation's is empty) and again after every committed write to the messages (a pushed message
 * stored, a change deleting one, the chat marking all read). The store answers reads in the order
 * they were asked, so the last count shown is the latest. Returns the stop.
 */
export function followUnreadBadge(storeRead: Promise<boolean>, show: (badge: number | undefined) => void): () => void {
  let live = true;
  let unsubscribe: (() => void) | null = null;
  const refresh = (): void => {
    void unreadBadge().then((badge) => live && show(badge));
  };
  void storeRead.then((read) => {
    if (!live) return;
    if (read) refresh();
    unsubscribe = onTableWrite((tables) => {
      if (tables.has('Chats')) refresh();
    });
  });
  return () => {
    live = false;
    unsubscribe?.();
  };
}

/** The "Messages" tab's badge for the life of the component. */
export function useUnreadBadge(storeRead: Promise<boolean>): number | undefined {
  const [badge, setBadge] = useState<number | undefined>(undefined);
  useEffect(() => followUnreadBadge(storeRead, setBadge), [storeRead]);
  return badge;
}
