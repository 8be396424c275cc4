import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openNodeSqlDriver } from '../platform/sql/node';
import {
  closeStore,
  delTbDataWithCustomTypeAndVal,
  init,
  insertChatbyPush,
  insertStdInfo,
  openStore,
  run,
  updateUnreadChats,
} from '../store';
import { studentRow } from '../../test/kit';
import { followUnreadBadge, unreadBadge } from './unreadBadge';

const chat = (id: number) => ({ id, msg: 'Hello', gp: '2', type: 1, path: '', name: '', created_at: '2024-01-01 10:00:00' });

describe('unread badge', () => {
  beforeEach(() => openStore(openNodeSqlDriver(':memory:')));
  afterEach(() => closeStore());

  it('counts only unread messages, and none before the tables exist', async () => {
    expect(await unreadBadge()).toBeUndefined();
    await init();
    expect(await unreadBadge()).toBeUndefined();
    for (const focus of [1, 1, 0, 1]) await run('INSERT INTO Chats (msg, focus) VALUES (?, ?)', ['hi', focus]);
    expect(await unreadBadge()).toBe(3);
  });

  it('follows every write to the messages from the start-up on, and nothing else', async () => {
    const tables = init().then(() => true);
    await insertChatbyPush(chat(1));
    const shown: Array<number | undefined> = [];
    const stop = followUnreadBadge(tables, (badge) => shown.push(badge));
    await vi.waitFor(() => expect(shown).toEqual([1]));

    await insertChatbyPush(chat(2));
    await vi.waitFor(() => expect(shown).toEqual([1, 2]));
    delTbDataWithCustomTypeAndVal('Chats', 'chat_id', 1);
    await vi.waitFor(() => expect(shown).toEqual([1, 2, 1]));
    await updateUnreadChats(0);
    await vi.waitFor(() => expect(shown).toEqual([1, 2, 1, undefined]));

    await insertStdInfo(studentRow(5, { name: 'Ali', cls_id: 1, sec_id: 1, cls: null, sec: null }), 0);
    // This read queues behind any re-read that the write to another table would have started.
    expect(await unreadBadge()).toBeUndefined();
    stop();
    await insertChatbyPush(chat(3));
    expect(await unreadBadge()).toBe(1);
    expect(shown).toEqual([1, 2, 1, undefined]);
  });

  it('reads nothing on a start that leaves the store alone, and follows the messages stored later', async () => {
    await init();
    await insertChatbyPush(chat(1));
    const shown: Array<number | undefined> = [];
    const stop = followUnreadBadge(Promise.resolve(false), (badge) => shown.push(badge));
    await insertChatbyPush(chat(2));
    await vi.waitFor(() => expect(shown).toEqual([2]));
    stop();
  });
});
