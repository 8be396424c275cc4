import { firstOf, rowsOf } from './ops';
import type { AppStatus, ChatRow, GdnRow } from './types';

/** The session token of the oldest `auth` row, or null. */
export async function fetchToken(): Promise<string | null> {
  const row = await firstOf<{ token: string }>('SELECT token FROM auth ORDER BY id LIMIT 1');
  return row?.token ?? null;
}

export const getGdnInfo = () => firstOf<GdnRow>('SELECT * FROM Gdn ORDER BY id LIMIT 1');

export const getUnReadChats = () => rowsOf<ChatRow>('SELECT * FROM Chats WHERE focus = 1 ORDER BY id DESC');

/** The app status record: the `appUpdates` row with the lowest id, or null before the first sign-in. */
export const getAppStatus = () => firstOf<AppStatus>('SELECT * FROM appUpdates ORDER BY id LIMIT 1');
