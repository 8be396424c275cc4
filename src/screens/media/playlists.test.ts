/*
 * Runs `loadPlaylists` against a stub school server and a freshly seeded store, and checks the
 * shelves shown, the requests sent and the `playlists` flag, which decides whether a visit
 * fetches. `videosOf` joins each playlist to its videos, so most expectations compare both in one
 * value. The last group needs no loading: it checks how video ids, embed addresses and the
 * playlist screen's parameters are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pendingNotisFun } from '../../feed/pending';
import { first, insertPlaylists, insertVideos, updateAppStatus } from '../../store';
import {
  badAnswers,
  fakePlatform,
  GUARDIAN_ID,
  openSeededStore,
  pointApiAt,
  VALUES,
  type FakePlatform,
  type StubAnswer,
} from '../../../test/kit';
import { schoolStubForTests } from '../../../test/kit/suite';
import { loadPlaylists, videosOf, videosParam, type PlaylistShelf } from './playlists';
import { en } from '../../languages/en';
import { embedUrl, youtubeVideoId } from './videoId';

const PLAYLISTS = '/api/getPlaylist';

const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' } });
let platform: FakePlatform;

/**
 * A video in the server's field names. The store renames them: `link` comes back as
 * `vid_video_id`, and `id` as `vid_id`.
 */
const video = (id: number, playlistId: number) => ({
  id,
  link: `vid${id}-abcde`,
  title: `Video ${id}`,
  desc: `About ${id}`,
  playlist_id: playlistId,
  cls_id: 5,
});
/**
 * The videos take the playlist's own id as `playlist_id`, the link by which they are found again
 * after storing.
 */
const playlist = (id: number, videoIds: number[], path = `uploads/playlists/${id}.png`) => ({
  id,
  title: `Playlist ${id}`,
  desc: `Lessons ${id}`,
  path,
  vids: videoIds.map((v) => video(v, id)),
});

const session = { inst: 11, security: 'dev-key-123456', gdn: { id: GUARDIAN_ID } };
const requests = () => school.seen.filter((r) => r.path === PLAYLISTS).length;
const playlistFlag = async () => (await first('SELECT playlists FROM appUpdates'))?.playlists;

/** Runs one loading and answers with every shelf it showed, the last one last. */
async function load(s: typeof session | { inst: number; security: string; gdn: null } = session): Promise<PlaylistShelf[]> {
  const shown: PlaylistShelf[] = [];
  await loadPlaylists(s, platform.deps, (shelf) => shown.push(shelf));
  return shown;
}

/** Each playlist's server id with the server ids of its videos. */
function cards(shelf: PlaylistShelf | undefined): [unknown, unknown[]][] {
  // A missing shelf gives an empty list, so a loading that showed nothing fails the comparison
  // instead of throwing.
  return (shelf?.playlists ?? []).map((p) => [p.play_id, videosOf(p, shelf?.videos ?? []).map((v) => v.vid_id)]);
}

beforeEach(async () => {
  platform = fakePlatform(school.url);
  await openSeededStore();
});

describe('playlists first visit', () => {
  it('stores every playlist of every group with its videos, lowers the flag, and asks no more', async () => {
    // The answer is a list of groups, each a list of playlists. Here two groups hold three
    // playlists, which end up in one shelf; one has no videos and another has an empty picture
    // path.
    school.replies.set(PLAYLISTS, { body: [[playlist(1, [11, 12]), playlist(2, [])], [playlist(3, [31], '')]] });
    const shown = await load();

    expect(cards(shown.at(-1))).toEqual([
      [1, [11, 12]],
      [2, []],
      [3, [31]],
    ]);
    expect(shown.at(-1)?.videos[0]).toMatchObject({
      vid_video_id: 'vid11-abcde',
      vid_title: 'Video 11',
      vid_desc: 'About 11',
      vid_cls_id: 5,
    });
    expect(await playlistFlag()).toBe(0);

    expect(cards((await load()).at(-1))).toHaveLength(3);
    // Still one request after two loadings: the first lowered the flag, so the second only read
    // the store.
    expect(requests()).toBe(1);
  });

  it('keeps each playlist and video once when the change feed stored some before, and after a second fetch', async () => {
    // The store already holds playlist 2 and video 21, and both fetches bring them again, so a row
    // that was added instead of replaced would show up twice below.
    await insertPlaylists(playlist(2, []));
    await insertVideos(video(21, 2));
    school.replies.set(PLAYLISTS, { body: [[playlist(1, [11]), playlist(2, [21, 22])]] });
    await load();
    await updateAppStatus('playlists', 'fake_id', 1, 0);
    const shown = await load();

    expect(requests()).toBe(2);
    expect(cards(shown.at(-1))).toEqual([
      [1, [11]],
      [2, [21, 22]],
    ]);
  });

  it('counts a video that the change feed changed, with its new title and id', async () => {
    school.replies.set(PLAYLISTS, { body: [[playlist(1, [11, 12])]] });
    await load();
    // The first list names the change, video 12 updated, and the second carries its new record.
    // That record has no `playlist_id`, yet the video must still be found under playlist 1
    // afterwards.
    const batch = [[{ type: 'vidUpd', tb_id: 12 }], [{ id: 12, link: 'newLink1234', title: 'Renamed', desc: 'New' }]];
    await pendingNotisFun(batch, VALUES, platform.deps);

    const shelf = (await load()).at(-1);
    expect(cards(shelf)).toEqual([[1, [11, 12]]]);
    expect(shelf?.videos[1]).toMatchObject({ vid_video_id: 'newLink1234', vid_title: 'Renamed' });
    const [shown] = shelf?.playlists ?? [];
    // The expected text includes the blank before the bracket and the one at the end.
    expect(shown && en.playlists.videoCount(videosOf(shown, shelf?.videos ?? []).length)).toBe('(2 Videos ) ');
  });

  it.each([
    ['offline', () => platform.setOnline(false), session],
    ['no guardian in the session yet', () => undefined, { ...session, gdn: null }],
  ])('sends no request when %s and shows the stored playlists', async (_case, arrange, s) => {
    await insertPlaylists(playlist(4, []));
    arrange();
    expect(cards((await load(s)).at(-1))).toEqual([[4, []]]);
    expect(requests()).toBe(0);
  });
});

describe('playlists faults', () => {
  const faults: [string, StubAnswer][] = [
    ...Object.entries(badAnswers({ body: [[playlist(9, [])]], delayMs: 1000 })),
    ['an empty list', { body: [] }],
  ];

  it.each(faults)('%s leaves the stored rows and the flag raised', async (_case, answer) => {
    pointApiAt(school.url, 300);
    await insertPlaylists(playlist(3, []));
    await insertVideos(video(31, 3));
    school.replies.set(PLAYLISTS, answer);

    const shown = await load();

    // Two equal shelves: the stored rows are shown while the request is out, and again after it
    // brought nothing usable.
    expect(shown.map(cards)).toEqual([[[3, [31]]], [[3, [31]]]]);
    expect(await playlistFlag()).toBe(1);
  });

  // The broken item is a playlist in the first case and a whole group in the second. Either way
  // playlist 4, which comes after it, is not stored.
  it.each([
    ['a playlist without a vids list', [[playlist(1, [11]), { id: 2, title: 'No list', desc: '', path: '' }, playlist(4, [41])]]],
    ['a group that is no list', [[playlist(1, [11])], { id: 2 }, [playlist(4, [41])]]],
  ])('%s ends the fetch there; the rows stored before and so far remain', async (_case, body) => {
    await insertPlaylists(playlist(3, []));
    school.replies.set(PLAYLISTS, { body });

    // Playlist 3 was stored before and is not in the answer. It survives because an answer that
    // ends early adds its good items without clearing what was there.
    expect(cards((await load()).at(-1))).toEqual([
      [3, []],
      [1, [11]],
    ]);
    expect(await playlistFlag()).toBe(1);
  });
});

describe('playlist videos', () => {
  // Blanks around an id are trimmed. A value that is not a string, or that holds a path, a query,
  // a full address or markup, gives null; no id is cut out of it.
  it.each([
    ['qmfXyR7Z6Lk', 'qmfXyR7Z6Lk'],
    [' H-de6Tkxej8 ', 'H-de6Tkxej8'],
    ['', null],
    [null, null],
    [42, null],
    ['abc/../../x', null],
    ['abc?autoplay=1', null],
    ['https://youtu.be/qmfXyR7Z6Lk', null],
    ['x" onload="alert(1)', null],
  ])('the video id %j is taken as %j', (raw, id) => {
    expect(youtubeVideoId(raw)).toBe(id);
  });

  it('embeds from the privacy-enhanced domain with the id as the last path segment', () => {
    expect(embedUrl('qmfXyR7Z6Lk')).toBe('https://www.youtube-nocookie.com/embed/qmfXyR7Z6Lk');
    // The slash, question mark and hash are percent-encoded, so the whole value stays one path
    // segment and cannot start a query or fragment.
    expect(embedUrl('a/b?c#d')).toBe('https://www.youtube-nocookie.com/embed/a%2Fb%3Fc%23d');
  });

  // Missing parameters or a `vids` that is no list give an empty list. Inside a list only the
  // records are kept: null and 3 are dropped, `{ id: 1 }` stays.
  it.each([
    [undefined, []],
    [{ ply: {}, vids: 'none' }, []],
    [{ vids: [{ id: 1 }, null, 3] }, [{ id: 1 }]],
  ])('the playlist screen opened with %j shows %j', (params, videos) => {
    expect(videosParam(params)).toEqual(videos);
  });
});
