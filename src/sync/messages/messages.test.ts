/*
 * Drives the message screen's refresh and its picture pass against a school stub, a seeded store
 * and a fake platform. A test sets the feed's reply, makes a visit, then reads the `Chats` rows,
 * the fetch mark and the requests or downloads that resulted. The picture tests pass the rows a
 * visit returned on to `unreadMsgs`, because the refresh itself only leaves pictures pending. The
 * store and the platform are set up again before each test, so rows and an offline or failing
 * state have to be arranged within the test that needs them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAppStatus, getChats, insertChatbyPush, run, updateAppStatus } from '../../store';
import {
  badAnswers,
  fakePlatform,
  openSeededStore,
  pointApiAt,
  rows,
  TEST_TIME_LIMIT_MS,
  VALUES,
  type FakePlatform,
} from '../../../test/kit';
import { schoolStubForTests } from '../../../test/kit/suite';
import { refreshMessages } from './fetch';
import { unreadMsgs } from './pictures';

const FEED = '/api/getChatsApiTwoFour';

const school = schoolStubForTests();
let platform: FakePlatform;

beforeEach(async () => {
  await openSeededStore();
  platform = fakePlatform(school.url);
});

/** A message as the server sends it, inside its feed entry. */
function entry(id: number, chatId: number, msg: string, picture = ''): Record<string, unknown> {
  // The two numbers have separate jobs: `id` is the feed position that the fetch mark moves to,
  // `chatId` names the message and decides whether it is already stored. A message without a
  // picture gets an empty path and name.
  return {
    id,
    chat_id: chatId,
    chat: {
      id: chatId,
      msg,
      gp: '1',
      type: 1,
      path: picture,
      name: picture ? `chat_${chatId}.png` : '',
      created_at: '2026-12-17 12:20:00',
    },
  };
}

/** A visit of the message screen: its refresh, then the rows it shows. */
async function visit(values: typeof VALUES | null = VALUES) {
  // The rows are read only after the refresh has resolved, so `shown` includes what this visit
  // stored.
  const changed = await refreshMessages(values, platform.deps);
  return { changed, shown: await getChats() };
}
const feedRequests = () => school.seen.filter((r) => r.path === FEED);
const fetchMark = async () => (await getAppStatus())?.chat_id;
const stored = () => rows('SELECT chat_id, msg, focus, status, img_path, img_loc FROM Chats ORDER BY id');

/** A message that a push stored earlier, with its picture already fetched. */
async function pushedMessage(chatId: number, msg: string): Promise<void> {
  await insertChatbyPush({
    id: chatId,
    msg,
    gp: '1',
    type: 1,
    path: 'uploads/chat/1.png',
    name: 'chat_1.png',
    created_at: '2026-12-01 08:00:00',
  });
  // Puts the row in the state that a finished picture pass leaves: status 0 and the file's
  // location. The read mark is not touched, so the row still counts as unread until a visit.
  await run("UPDATE Chats SET status = 0, img_loc = 'file:///docs/chat_1.png' WHERE chat_id = ?", [chatId]);
}

describe('a visit of the message screen', () => {
  it('stores the new messages once each, replaces an edited text, moves the mark and shows every message newest first', async () => {
    await pushedMessage(9001, 'Old text');
    await updateAppStatus('chat', 'chat_id', 0, 40);
    // With the mark at 40, entry 42 is dropped because 41 already named message 9002, and entry 44
    // finds 9001 stored, so it only changes the text. The entries kept are 41, 43 and 44, and the
    // mark takes the last one's number, 44.
    school.replies.set(FEED, {
      body: [
        entry(41, 9002, 'Sports day'),
        entry(42, 9002, 'Sports day, again'),
        entry(43, 9003, 'Picture day', 'uploads/chat/9003.png'),
        entry(44, 9001, 'New text'),
      ],
    });

    const { changed, shown } = await visit();

    expect(changed).toBe(true);
    expect(feedRequests().map((r) => r.query)).toEqual([{ id: '40', gdn_id: '5', inst: '11', xxc: VALUES.xxc }]);
    // The new rows are inserted unread and marked read in the same transaction, hence focus 0.
    // Both have status 1, even 9002 without a picture, since clearing it is left to the picture
    // pass. Until the download, `img_loc` holds the bare file name.
    expect(await stored()).toEqual([
      // The edit keeps the stored picture and media mark.
      { chat_id: 9001, msg: 'New text', focus: 0, status: 0, img_path: 'uploads/chat/1.png', img_loc: 'file:///docs/chat_1.png' },
      { chat_id: 9002, msg: 'Sports day', focus: 0, status: 1, img_path: '', img_loc: '' },
      { chat_id: 9003, msg: 'Picture day', focus: 0, status: 1, img_path: 'uploads/chat/9003.png', img_loc: 'chat_9003.png' },
    ]);
    // The last entry only edited a message; the mark moves to it all the same.
    expect(await fetchMark()).toBe(44);
    // 9002 and 9003 carry the same creation time, so the time alone does not settle their order.
    expect(shown.map((r) => r.chat_id)).toEqual([9003, 9002, 9001]);
  });

  it('marks read what was stored before it, even when nothing new comes', async () => {
    await pushedMessage(9001, 'Pushed while away');
    await updateAppStatus('chat', 'chat_id', 0, 7);
    school.replies.set(FEED, { body: [] });
    // An empty reply ends the visit before any transaction; the row is read because the refresh
    // marks stored messages before it asks the server.
    expect((await visit()).changed).toBe(false);
    expect(await rows('SELECT focus FROM Chats')).toEqual([{ focus: 0 }]);
    expect(await fetchMark()).toBe(7);
  });

  it('passes over feed entries that name no message, and still stores the others', async () => {
    // Each bad element fails a different check: `null` and the text are not records, 'x' gives no
    // integer, and entry 51 carries no message. Only 52 is kept, so it also sets the mark.
    school.replies.set(FEED, {
      body: [null, { id: 50, chat_id: 'x', chat: {} }, { id: 51, chat_id: 9005 }, entry(52, 9006, 'Fine'), 'text'],
    });
    await visit();
    expect((await stored()).map((r) => r.chat_id)).toEqual([9006]);
    expect(await fetchMark()).toBe(52);
  });

  // The arrange step is a function so that it acts on the platform made just before the test; the
  // table itself is built earlier, when `platform` has no value yet.
  it.each([
    ['offline', () => platform.setOnline(false), VALUES],
    ['without a guardian in the session yet', () => undefined, null],
  ])('%s asks nothing, marks read and keeps the stored messages', async (_case, arrange, values) => {
    await insertChatbyPush({ id: 9001, msg: 'Stored', gp: '1', type: 1, path: '', name: '', created_at: '' });
    arrange();
    const { changed, shown } = await visit(values);
    expect(changed).toBe(false);
    expect(feedRequests()).toHaveLength(0);
    expect(shown.map((r) => [r.msg, r.focus])).toEqual([['Stored', 0]]);
  });

  // Entry 61 lies past the mark of 60 that the test sets, so storing it by mistake would show both
  // as an extra row and as a moved mark.
  const faults = Object.entries(badAnswers([entry(61, 9009, 'Too late')]));
  it.each(faults)('after %s rejects, keeping the stored messages and the mark', async (_fault, answer) => {
    pointApiAt(school.url, TEST_TIME_LIMIT_MS);
    await pushedMessage(9001, 'Stored');
    await updateAppStatus('chat', 'chat_id', 0, 60);
    school.replies.set(FEED, answer);
    // Calls the refresh directly, because the rows must be read after it has rejected. The
    // rejection comes before the transaction, so neither a message nor the mark is written.
    await expect(refreshMessages(VALUES, platform.deps)).rejects.toThrow();
    expect((await getChats()).map((r) => r.msg)).toEqual(['Stored']);
    expect(await fetchMark()).toBe(60);
  });
});

describe('the pending-media pass of the message screen', () => {
  it('stores the downloaded picture with each pending message, clears those without one, and leaves the rest', async () => {
    school.replies.set(FEED, { body: [entry(1, 9001, 'With a picture', 'uploads/chat/9001.png'), entry(2, 9002, 'Without')] });
    await pushedMessage(9003, 'Fetched before');
    const { shown } = await visit();

    // Three rows are shown but one download is counted: 9002 has no picture and is just cleared,
    // and 9003 is no longer pending.
    expect(await unreadMsgs(shown, platform.deps)).toBe(1);
    expect(platform.downloads).toEqual([{ url: `${school.url}/uploads/chat/9001.png`, fileName: 'chat_9001.png' }]);
    expect((await getChats()).map(({ chat_id, status, img_loc }) => ({ chat_id, status, img_loc }))).toEqual([
      { chat_id: 9002, status: 0, img_loc: '' },
      { chat_id: 9001, status: 0, img_loc: 'file:///docs/chat_9001.png' },
      { chat_id: 9003, status: 0, img_loc: 'file:///docs/chat_1.png' },
    ]);
  });

  it('downloads each picture once when the reads of one visit each ask for a pass over the same rows', async () => {
    school.replies.set(FEED, {
      body: [entry(1, 9001, 'First', 'uploads/chat/9001.png'), entry(2, 9002, 'Second', 'uploads/chat/9002.png')],
    });
    const { shown } = await visit();
    // Both calls get the same rows, which still say pending after the first has stored its
    // pictures. A key held by `pendingMediaPass` covers only the row in hand, so it would not by
    // itself keep a second pass off the other row; the counts 2 and 0 require one call to do all
    // the downloading.
    const counts = await Promise.all([unreadMsgs(shown, platform.deps), unreadMsgs(shown, platform.deps)]);
    expect(counts).toEqual([2, 0]);
    // A read taken before the first pass stored its pictures asks for none again.
    expect(await unreadMsgs(shown, platform.deps)).toBe(0);
    expect(platform.downloads).toHaveLength(2);
  });

  it('keeps a picture pending while it cannot be downloaded, for the next visit', async () => {
    school.replies.set(FEED, { body: [entry(1, 9001, 'With a picture', 'uploads/chat/9001.png')] });
    const { shown } = await visit();
    // A failed download shows as a count of 0, not a rejection. The row keeps status 1 and its
    // bare file name, which is what lets a later pass pick it up again.
    platform.failDownloads(true);
    expect(await unreadMsgs(shown, platform.deps)).toBe(0);
    expect(await rows('SELECT status, img_loc FROM Chats')).toEqual([{ status: 1, img_loc: 'chat_9001.png' }]);
  });
});
