/*
 * Runs `chatVisit` and `unreadMsgs` against a seeded store, a stub school server and a fake
 * platform, then checks the stored rows, the requests the stub saw and the fetch mark. Where the
 * feed is to be asked, its answer is put into `school.replies` before the visit. The picture pass
 * works on the rows a visit returned, so it comes after one. The text and time tables at the end
 * need neither server nor store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAppStatus, getChats, insertChatbyPush, run, updateAppStatus } from '../../store';
import { badAnswers, fakePlatform, openSeededStore, pointApiAt, rows, VALUES, type FakePlatform } from '../../../test/kit';
import { schoolStubForTests } from '../../../test/kit/suite';
import { chatVisit, FIRST_SCREENFUL, unreadMsgs, type ChatVisitDeps } from './chat';
import { chatText, chatTime } from './chatFormat';

const FEED = '/api/getChatsApiTwoFour';
/**
 * Keeps the fault cases quick: the late answer is held back three times as long, 900 ms against
 * 300.
 */
const TIME_LIMIT_MS = 300;

const school = schoolStubForTests();
let platform: FakePlatform;

// Each test gets its own store and platform, so rows, the mark and the offline or failing-download
// switch do not carry over.
beforeEach(async () => {
  await openSeededStore();
  platform = fakePlatform(school.url);
});

/** A message as the server sends it, inside its feed entry. */
function entry(id: number, chatId: number, msg: string, picture = ''): Record<string, unknown> {
  // The two ids count separately: the entry's `id` moves the mark, while `chat_id` says which
  // message it is. `entry(44, 9001, 'New text')` therefore edits message 9001 and moves the mark
  // to 44.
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

/**
 * A function, because `platform` is only assigned in `beforeEach`; a constant built here would
 * read it too early.
 */
const deps = (): ChatVisitDeps => ({ network: platform.deps.network, inst: VALUES.inst, xxc: VALUES.xxc, guardianId: VALUES.guardianId });
const feedRequests = () => school.seen.filter((r) => r.path === FEED);
/**
 * The feed position in the store: a visit sends it as `id` and moves it on to the last entry it
 * took in.
 */
const fetchMark = async () => (await getAppStatus())?.chat_id;
/**
 * Sorted by the row's own id, so these rows come oldest first, the reverse of what a visit
 * returns.
 */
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
  // Status 0 with a local file address is the state of a message whose picture has arrived; the
  // picture pass must leave it alone.
  await run("UPDATE Chats SET status = 0, img_loc = 'file:///docs/chat_1.png' WHERE chat_id = ?", [chatId]);
}

describe('a visit of the message screen', () => {
  it('opens on the newest screenful, newest first, of a long history', async () => {
    platform.setOnline(false);
    // Ten more than a screenful, so that the cut shows: the answer must start at `FIRST_SCREENFUL
    // + 10` and end at message 11.
    for (let i = 1; i <= FIRST_SCREENFUL + 10; i++)
      await insertChatbyPush({ id: i, msg: `Message ${i}`, gp: '1', type: 1, path: '', name: '', created_at: '' });
    const shown = await chatVisit(deps());
    expect(shown.map((r) => r.chat_id)).toEqual(Array.from({ length: FIRST_SCREENFUL }, (_, i) => FIRST_SCREENFUL + 10 - i));
    expect(await getChats()).toHaveLength(FIRST_SCREENFUL + 10);
  });

  it('stores the new messages once each, replaces an edited text, moves the mark and shows every message newest first', async () => {
    await pushedMessage(9001, 'Old text');
    await updateAppStatus('chat', 'chat_id', 0, 40);
    // Entries 41 and 42 carry the same message and must give one row, 43 brings a picture, and 44
    // names a message already stored.
    school.replies.set(FEED, {
      body: [
        entry(41, 9002, 'Sports day'),
        entry(42, 9002, 'Sports day, again'),
        entry(43, 9003, 'Picture day', 'uploads/chat/9003.png'),
        entry(44, 9001, 'New text'),
      ],
    });

    const shown = await chatVisit(deps());

    expect(feedRequests().map((r) => r.query)).toEqual([{ id: '40', gdn_id: '5', inst: '11', xxc: VALUES.xxc }]);
    expect(await stored()).toEqual([
      // The edit keeps the stored picture and media mark.
      { chat_id: 9001, msg: 'New text', focus: 0, status: 0, img_path: 'uploads/chat/1.png', img_loc: 'file:///docs/chat_1.png' },
      { chat_id: 9002, msg: 'Sports day', focus: 0, status: 1, img_path: '', img_loc: '' },
      { chat_id: 9003, msg: 'Picture day', focus: 0, status: 1, img_path: 'uploads/chat/9003.png', img_loc: 'chat_9003.png' },
    ]);
    // The last entry only edited a message; the mark moves to it all the same.
    expect(await fetchMark()).toBe(44);
    // The edited 9001 stays last: a new text does not make a message newer.
    expect(shown.map((r) => r.chat_id)).toEqual([9003, 9002, 9001]);
  });

  it('marks read what was stored before it, even when nothing new comes', async () => {
    await pushedMessage(9001, 'Pushed while away');
    await updateAppStatus('chat', 'chat_id', 0, 7);
    school.replies.set(FEED, { body: [] });
    await chatVisit(deps());
    expect(await rows('SELECT focus FROM Chats')).toEqual([{ focus: 0 }]);
    // With no entry to take a new mark from, it stays at 7.
    expect(await fetchMark()).toBe(7);
  });

  it('passes over feed entries that name no message, and still stores the others', async () => {
    // The one good entry stands among the unusable ones, so a throw on the first of them would
    // lose message 9006.
    school.replies.set(FEED, {
      body: [null, { id: 50, chat_id: 'x', chat: {} }, { id: 51, chat_id: 9005 }, entry(52, 9006, 'Fine'), 'text'],
    });
    await chatVisit(deps());
    expect((await stored()).map((r) => r.chat_id)).toEqual([9006]);
    expect(await fetchMark()).toBe(52);
  });

  it('offline asks nothing and shows the stored messages', async () => {
    await pushedMessage(9001, 'Stored');
    platform.setOnline(false);
    const shown = await chatVisit(deps());
    expect(feedRequests()).toHaveLength(0);
    expect(shown.map((r) => r.msg)).toEqual(['Stored']);
  });

  it('without a guardian in the session asks with the stored one', async () => {
    school.replies.set(FEED, { body: [] });
    // The override leaves the seeded store as the only source for `gdn_id`.
    await chatVisit({ ...deps(), guardianId: null });
    expect(feedRequests()[0]?.query.gdn_id).toBe('5');
  });

  // Built while the file loads, since `it.each` needs its table before any hook runs; the server's
  // address is used only inside the test.
  const faults = Object.entries(badAnswers({ body: [entry(61, 9009, 'Too late')], delayMs: TIME_LIMIT_MS * 3 }));
  it.each(faults)('after %s shows the stored messages and keeps the mark', async (_fault, answer) => {
    pointApiAt(school.url, TIME_LIMIT_MS);
    await pushedMessage(9001, 'Stored');
    await updateAppStatus('chat', 'chat_id', 0, 60);
    school.replies.set(FEED, answer);
    const shown = await chatVisit(deps());
    expect(shown.map((r) => r.msg)).toEqual(['Stored']);
    // The mark must not reach 61, the entry that did not arrive, or the next visit would ask from
    // behind it and miss message 9009.
    expect(await fetchMark()).toBe(60);
  });
});

describe('the pending-media pass of the message screen', () => {
  it('stores the downloaded picture with each pending message, clears those without one, and leaves the rest', async () => {
    school.replies.set(FEED, { body: [entry(1, 9001, 'With a picture', 'uploads/chat/9001.png'), entry(2, 9002, 'Without')] });
    await pushedMessage(9003, 'Fetched before');
    const shown = await chatVisit(deps());

    // Counts stored pictures, not rows handled: 9001 gets its picture, 9002 is cleared without
    // counting, and 9003 was fetched before.
    expect(await unreadMsgs(shown, platform.deps)).toBe(1);
    expect(platform.downloads).toEqual([{ url: `${school.url}/uploads/chat/9001.png`, fileName: 'chat_9001.png' }]);
    expect((await getChats()).map(({ chat_id, status, img_loc }) => ({ chat_id, status, img_loc }))).toEqual([
      { chat_id: 9002, status: 0, img_loc: '' },
      { chat_id: 9001, status: 0, img_loc: 'file:///docs/chat_9001.png' },
      { chat_id: 9003, status: 0, img_loc: 'file:///docs/chat_1.png' },
    ]);
  });

  it('keeps a picture pending while it cannot be downloaded, for the next visit', async () => {
    school.replies.set(FEED, { body: [entry(1, 9001, 'With a picture', 'uploads/chat/9001.png')] });
    const shown = await chatVisit(deps());
    platform.failDownloads(true);
    // Zero tells the screen that there is nothing to redraw. Status 1 and the bare file name stay
    // in the row, which keeps the picture pending.
    expect(await unreadMsgs(shown, platform.deps)).toBe(0);
    expect(await rows('SELECT status, img_loc FROM Chats')).toEqual([{ status: 1, img_loc: 'chat_9001.png' }]);
  });
});

describe('message texts and times', () => {
  // The first text holds a backslash and an n as two characters, which become one real line break.
  // An escaped break tag becomes one too, while an unescaped tag stays as text.
  it.each([
    ['Line one\\nLine two', 'Line one\nLine two'],
    ['One&lt;br&gt;Two&lt;br&gt;Three', 'One\nTwo\nThree'],
    ['Mixed\\n&lt;br&gt;end', 'Mixed\n\nend'],
    ['Plain <br> stays', 'Plain <br> stays'],
    ['', ''],
    [null, ''],
    [42, '42'],
  ])('text %j shows %j', (msg, shown) => {
    expect(chatText(msg)).toBe(shown);
  });

  // Twenty past midnight reads 12:20 AM and its seconds are dropped. A text that is no time comes
  // back unchanged, and null gives an empty text.
  it.each([
    ['2023-03-07 15:05:00', '3:05 PM 7 Mar 23'],
    ['2026-12-17 00:20:09', '12:20 AM 17 Dec 26'],
    ['2026-01-01T09:00:00', '9:00 AM 1 Jan 26'],
    ['not a time', 'not a time'],
    ['', ''],
    [null, ''],
  ])('time %j shows %j', (dt, shown) => {
    expect(chatTime(dt)).toBe(shown);
  });
});
