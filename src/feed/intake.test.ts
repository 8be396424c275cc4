/*
 * Tests the three ways by which pending changes enter the app: the timed check, the first load of
 * a process and a push notification. Each test has a fresh store, a stub server with one album
 * batch ready, and a fake platform with its own clock and network state. Fetched records are
 * applied by the feed, possibly after the call has resolved, so tests wait for `feedIdle` before
 * reading rows. Requests are counted from what the stub has seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { transact } from '../store/db';
import { queueFeedRecords } from '../store/feedQueue';
import { getAppStatus } from '../store/startup';
import { insertAuthStatement } from '../store/writers';
import {
  checkPendingNotifications,
  firstLoadPendinChk,
  handleNotificationFun,
  resetFirstLoadPendinChk,
  resetPushDeduplication,
} from './intake';
import { feedIdle } from './pending';
import { fakePlatform, openSeededStore, rows, VALUES, type FakePlatform } from '../../test/kit';
import { schoolStubForTests } from '../../test/kit/suite';

const server = schoolStubForTests();
let platform: FakePlatform;

const PENDING = '/api/getPendNotisApiTwoFour';
const ACK = '/api/updatePushNotiRecordSvrApiTwoFour';
/**
 * One record and its payload at the same position, followed by the batch's status and a null.
 */
const albumBatch = [[{ type: 'newAlbum' }], [{ id: 1, title: 'Trip', thumbnail: '' }], 0, null];

beforeEach(async () => {
  await openSeededStore();
  server.replies.set(PENDING, { body: albumBatch });
  server.replies.set(ACK, { body: 'ok' });
  platform = fakePlatform(server.url);
  // The push and first-load memories live in the module, not in the store, so a fresh store does
  // not clear them. Without both resets the outcome of a test would depend on those run before it.
  resetPushDeduplication();
  resetFirstLoadPendinChk();
});

const pendingFetches = () => server.seen.filter((r) => r.path === PENDING);
const session = { inst: VALUES.inst, security: VALUES.xxc };

describe('checkPendingNotifications', () => {
  // The second column is the last check relative to now. 30 s is too recent and 61 s is old
  // enough; a time in the future counts as too recent, and being offline prevents a fetch however
  // old the check is.
  it.each([
    ['30 s after the last check', -30_000, true, false],
    ['61 s after the last check', -61_000, true, true],
    ['the landing refresh, 2 minutes back', -120_000, true, true],
    ['a last check in the future', 90_000, true, false],
    ['offline, long after the last check', -600_000, false, false],
  ])('%s', async (_name, offset, online, fetches) => {
    platform.setOnline(online);
    // The offset is added to the fake clock's time, so -61,000 means a last check 61 seconds ago.
    const started = await checkPendingNotifications(platform.deps.clock.now() + offset, VALUES.inst, VALUES.xxc, platform.deps);
    // `started` tells only that a batch was fetched; the album row is certain to be there once the
    // feed is idle.
    await feedIdle();
    expect(started).toBe(fetches);
    expect(pendingFetches()).toHaveLength(fetches ? 1 : 0);
    expect(await rows('SELECT alb_id FROM albums')).toEqual(fetches ? [{ alb_id: 1 }] : []);
  });

  it('sends the stored guardian id with an empty filter word', async () => {
    await checkPendingNotifications(0, VALUES.inst, VALUES.xxc, platform.deps);
    // The guardian id 5 is not among the arguments, so it has to come from the seeded store.
    expect(pendingFetches()[0]?.query).toEqual({ gdn_id: '5', inst: '11', xxc: VALUES.xxc, ty: '' });
  });

  it('settles quietly when the fetch fails', async () => {
    // A failed fetch gives the same false as a check that was not due; callers need no catch for
    // it.
    server.replies.set(PENDING, { status: 500, body: {} });
    await expect(checkPendingNotifications(0, VALUES.inst, VALUES.xxc, platform.deps)).resolves.toBe(false);
  });
});

describe('firstLoadPendinChk', () => {
  it('applies the records that an earlier run left, also without network', async () => {
    // The queue keeps record and payload as JSON text, as an interrupted run would leave them.
    await queueFeedRecords([
      { record: JSON.stringify({ type: 'newAlbum' }), payload: JSON.stringify({ id: 9, title: 'Left', thumbnail: '' }) },
    ]);
    // Being offline rules out a fetch, so album 9 can come only from the queue.
    platform.setOnline(false);
    await firstLoadPendinChk(session, platform.deps);
    await feedIdle();
    expect(await rows('SELECT alb_id FROM albums')).toEqual([{ alb_id: 9 }]);
  });

  it('without network never fetches again during the process', async () => {
    // The first call uses up the process's single attempt although it could not fetch, so going
    // online afterwards changes nothing.
    platform.setOnline(false);
    await firstLoadPendinChk(session, platform.deps);
    platform.setOnline(true);
    await firstLoadPendinChk(session, platform.deps);
    expect(pendingFetches()).toHaveLength(0);
  });

  it('fetches once, and a failed fetch lets the next call try again', async () => {
    // Unlike a call made offline, a failed fetch gives the attempt back.
    server.replies.set(PENDING, { status: 500, body: {} });
    await firstLoadPendinChk(session, platform.deps);
    server.replies.set(PENDING, { body: albumBatch });
    // Two calls at the same moment must share one attempt, and the later one finds it used. With
    // the failed fetch that makes two requests in all, and the album is stored once.
    await Promise.all([firstLoadPendinChk(session, platform.deps), firstLoadPendinChk(session, platform.deps)]);
    await firstLoadPendinChk(session, platform.deps);
    await feedIdle();
    expect(pendingFetches()).toHaveLength(2);
    expect(await rows('SELECT alb_id FROM albums')).toEqual([{ alb_id: 1 }]);
  });
});

describe('handleNotificationFun', () => {
  // The group comes as the text '7' and is stored as the number 7 in `msg_gp_id`.
  const chat = {
    chat_id: 40,
    id: 40,
    msg: 'Hello',
    gp: '7',
    type: 'teacher',
    path: 'c/p.jpg',
    name: 'p.jpg',
    created_at: '2024-01-01 10:00',
  };
  // Numbering the pushes gives each its own identifier. To imitate one push reaching two
  // listeners, a test builds it once and passes the same object twice.
  let pushCount = 0;
  /** A push as the platform delivers it: every notification with its own identifier. */
  const push = (scrn: string, msgContent?: unknown, identifier = `n-${++pushCount}`) => ({ identifier, data: { scrn, msgContent } });

  it('stores a new chat message unread with its picture due, and acknowledges it once', async () => {
    await handleNotificationFun(push('chatMsg', chat), VALUES, 'landingScr', null, platform.deps);
    expect(await rows('SELECT chat_id, msg, msg_gp_id, focus, status FROM Chats')).toEqual([
      { chat_id: 40, msg: 'Hello', msg_gp_id: 7, focus: 1, status: 1 },
    ]);
    const acks = server.seen.filter((r) => r.path === ACK);
    // Comparing the whole list also proves that there was exactly one acknowledgement.
    expect(acks.map((r) => r.query)).toEqual([{ gdn_id: '5', inst: '11', xxc: VALUES.xxc, id: '40', ty: 'uniNotiUpdate' }]);
  });

  it('handles a push that reaches two listeners once, and still calls the second callback', async () => {
    const reload = vi.fn();
    const one = push('chatMsg', chat);
    // Both calls start before either has finished, so the repeat must be recognised while the
    // first is still being handled.
    await Promise.all([
      handleNotificationFun(one, VALUES, 'landingScr', () => undefined, platform.deps),
      handleNotificationFun(one, VALUES, 'leave', reload, platform.deps),
    ]);
    expect(await rows('SELECT chat_id FROM Chats')).toEqual([{ chat_id: 40 }]);
    expect(server.seen.filter((r) => r.path === ACK)).toHaveLength(1);
    // Skipping the repeated work must not skip the second listener's callback, or its screen would
    // not reload.
    expect(reload).toHaveBeenCalledOnce();
  });

  it('stores an already stored message no second time but acknowledges it again', async () => {
    await handleNotificationFun(push('chatMsg', chat), VALUES, 'landingScr', null, platform.deps);
    // The second push has a new identifier and comes a minute later, so it is handled as a push of
    // its own; only the stored chat id prevents a second row.
    platform.advance(60_000);
    await handleNotificationFun(push('chatMsg', chat), VALUES, 'landingScr', null, platform.deps);
    expect(await rows('SELECT chat_id FROM Chats')).toHaveLength(1);
    // The repeat is acknowledged as well, although nothing was stored for it.
    expect(server.seen.filter((r) => r.path === ACK)).toHaveLength(2);
  });

  it('a gallery push seen by the shell and the gallery fetches once and runs the gallery reload', async () => {
    const reload = vi.fn();
    const one = push('gallery');
    await Promise.all([
      handleNotificationFun(one, VALUES, 'landingScr', null, platform.deps),
      handleNotificationFun(one, VALUES, 'leave', reload, platform.deps),
    ]);
    await feedIdle();
    // Neither listener's screen name changes this: one push means one fetch, whichever call comes
    // first.
    expect(pendingFetches()).toHaveLength(1);
    expect(reload).toHaveBeenCalledOnce();
    expect(await rows('SELECT alb_id FROM albums')).toEqual([{ alb_id: 1 }]);
  });

  it('two distinct pushes of the same kind and content within the window both take effect', async () => {
    await handleNotificationFun(push('gallery'), VALUES, 'landingScr', null, platform.deps);
    // Half a second apart with equal content, the two pushes differ only in their identifiers, and
    // that must be enough to keep both.
    platform.advance(500);
    await handleNotificationFun(push('gallery'), VALUES, 'landingScr', null, platform.deps);
    await feedIdle();
    expect(pendingFetches()).toHaveLength(2);
    // The stub hands out the same batch twice and the table accepts a repeated `alb_id`, so two
    // rows show that both fetches were applied.
    expect(await rows('SELECT alb_id FROM albums')).toEqual([{ alb_id: 1 }, { alb_id: 1 }]);
  });

  it('without a stored guardian a push is not applied and its callback not called', async () => {
    const callback = vi.fn();
    // Null takes the place of the request values; the handler then stops before any request or
    // callback.
    await handleNotificationFun(push('gallery'), null, 'leave', callback, platform.deps);
    expect(callback).not.toHaveBeenCalled();
    expect(server.seen).toEqual([]);
  });

  it('deactivate drops the session and sets the deactivated mode', async () => {
    // The session is put in both places first, the `auth` table and the key-value store, so that
    // the test can see each of them cleared.
    await transact([insertAuthStatement('tok', { status: 1, campus_id: 1, inst_id: 11 })]);
    platform.kv.set('token', 'tok');
    await handleNotificationFun(push('deactivate'), VALUES, 'landingScr', null, platform.deps);
    expect(await rows('SELECT * FROM auth')).toEqual([]);
    expect(platform.kv.has('token')).toBe(false);
    // The mode is read from the app status record, which stays when the session is dropped.
    expect(await getAppStatus()).toMatchObject({ compulsory_update: 2 });
  });

  it('acknowledges a new message group without storing anything', async () => {
    await handleNotificationFun(push('chatGpCreated', { id: 3 }), VALUES, 'landingScr', null, platform.deps);
    // Polls for the request, so the test does not depend on the acknowledgement having gone out by
    // the time the handler resolves.
    await vi.waitFor(() => expect(server.seen.map((r) => [r.path, r.query.id])).toEqual([[ACK, '3']]));
  });

  // The second message has no identifier either, so the handler must cope with a push that it
  // cannot tell apart from others.
  it.each([
    ['an unknown kind', push('birthday')],
    ['no kind at all', { data: {} }],
  ])('only calls the callback for %s', async (_name, message) => {
    const callback = vi.fn();
    await handleNotificationFun(message, VALUES, 'leave', callback, platform.deps);
    expect(callback).toHaveBeenCalledOnce();
    expect(server.seen).toEqual([]);
  });

  it('skips the callback when the handling fails', async () => {
    // A timetable push needs the pending fetch. When that fails the callback is withheld, so a
    // screen does not reload as if new data had come, while the handler itself still resolves.
    server.replies.set(PENDING, { status: 500, body: {} });
    const callback = vi.fn();
    await handleNotificationFun(push('timetable'), VALUES, 'leave', callback, platform.deps);
    expect(callback).not.toHaveBeenCalled();
  });
});
