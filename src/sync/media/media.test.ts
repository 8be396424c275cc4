/*
 * Tests how the gallery and playlists refreshes bring the school's lists into the store, and when
 * they ask at all. A raised flag in appUpdates lets a refresh send its request, and a complete
 * fetch lowers it, so the next visit asks nothing. Each test starts with a newly seeded store and
 * an online platform. The outcomes to tell apart are true (something was stored), false (nothing
 * was) and a rejection. Some tests store rows beforehand or raise the flag again, to show that a
 * fetch neither doubles rows nor loses them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pendingNotisFun } from '../../feed/pending';
import { first, getPlaylist, getVideos, insertAlbums, insertPhotos, insertPlaylists, insertVideos, updateAppStatus } from '../../store';
import {
  badAnswers,
  fakePlatform,
  GUARDIAN_ID,
  openSeededStore,
  pointApiAt,
  rows,
  TEST_TIME_LIMIT_MS,
  VALUES,
  type FakePlatform,
  type StubAnswer,
} from '../../../test/kit';
import { schoolStubForTests } from '../../../test/kit/suite';
import { refreshGallery, refreshPlaylists } from './refresh';

const ALBUMS = '/api/getAlbumApi';
const PLAYLISTS = '/api/getPlaylist';

const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' } });
let platform: FakePlatform;

beforeEach(async () => {
  platform = fakePlatform(school.url);
  await openSeededStore();
});

const requestsTo = (path: string) => school.seen.filter((r) => r.path === path).length;
/** The replies that store nothing, with whether the refresh rejects them: the bad ones, and an empty list, which is no fault. */
function faultsWithLate(body: unknown): [string, StubAnswer, boolean][] {
  // The third value tells the test whether to expect a rejection, so that one table covers faults
  // and the harmless empty list.
  const bad = Object.entries(badAnswers(body)).map(([name, answer]): [string, StubAnswer, boolean] => [name, answer, true]);
  return [...bad, ['an empty list', { body: [] }, false]];
}
/**
 * Gives undefined when there is no row, so a missing row fails the comparison with 0 or 1 instead
 * of passing for a lowered flag.
 */
const flag = async (name: 'album' | 'playlists') => (await first(`SELECT ${name} FROM appUpdates`))?.[name];

describe('the gallery refresh', () => {
  const photo = (albumId: number, seq: number) => ({ path: `uploads/albums/${albumId}/${seq}.png`, seq, album_id: albumId });
  // Photos are listed with falling seq: album(1, 2) holds seq 2, then 1. The stored order
  // therefore cannot be mistaken for the order of the reply.
  const album = (id: number, photoCount: number, thumbnail = `uploads/albums/${id}/cover.png`) => ({
    id,
    title: `Album ${id}`,
    thumbnail,
    photos: Array.from({ length: photoCount }, (_, i) => photo(id, photoCount - i)),
  });
  // Sorted by the row's id and not by alb_id, so the result can differ from the order of the
  // school's ids, as [3, 1] does further down.
  const storedAlbums = () => rows('SELECT alb_id, alb_title, alb_thumbnail FROM albums ORDER BY id');
  const storedPhotos = () => rows('SELECT ph_album_id, ph_seq, ph_path FROM photos ORDER BY ph_album_id, ph_seq');
  const refresh = () => refreshGallery(VALUES, platform.deps);

  it('stores every album and photo, lowers the flag, and sends no album request on the next visit', async () => {
    // The second album has neither photos nor a cover, both of which are valid and must not stop
    // the fetch.
    school.replies.set(ALBUMS, { body: [album(1, 2), album(2, 0, '')] });
    expect(await refresh()).toBe(true);

    expect(await storedAlbums()).toEqual([
      { alb_id: 1, alb_title: 'Album 1', alb_thumbnail: 'uploads/albums/1/cover.png' },
      { alb_id: 2, alb_title: 'Album 2', alb_thumbnail: '' },
    ]);
    expect(await storedPhotos()).toEqual([
      { ph_album_id: 1, ph_seq: 1, ph_path: 'uploads/albums/1/1.png' },
      { ph_album_id: 1, ph_seq: 2, ph_path: 'uploads/albums/1/2.png' },
    ]);
    expect(await flag('album')).toBe(0);
    expect(school.seen.find((r) => r.path === ALBUMS)?.query).toMatchObject({ gdn_id: String(GUARDIAN_ID), inst: '11', xxc: VALUES.xxc });

    // The reply is still in place, so a request sent by mistake would succeed and show up in the
    // count below.
    expect(await refresh()).toBe(false);
    expect(requestsTo(ALBUMS)).toBe(1);
  });

  it('keeps each album and photo once, whatever the store held before the fetch', async () => {
    // The change feed stored album 2 before the first visit; the flag is raised again later.
    await insertAlbums(album(2, 0));
    // The same photo that album(2, 1) brings in the reply, so storing it twice would show in the
    // count of photos.
    await insertPhotos(photo(2, 1));
    school.replies.set(ALBUMS, { body: [album(1, 2), album(2, 1)] });
    await refresh();
    // Raises the flag again; without this the second refresh would send nothing and only one
    // request would be counted.
    await updateAppStatus('album', 'fake_id', 1, 0);
    await refresh();

    expect(requestsTo(ALBUMS)).toBe(2);
    expect((await storedAlbums()).map((a) => a.alb_id)).toEqual([1, 2]);
    // Two photos of album 1 and one of album 2, after two fetches and one earlier insert.
    expect(await storedPhotos()).toHaveLength(3);
  });

  it('offline sends no album request and leaves the flag raised', async () => {
    platform.setOnline(false);
    expect(await refresh()).toBe(false);
    expect(requestsTo(ALBUMS)).toBe(0);
    // The flag has to stay raised, so that a visit made once the phone is online still fetches.
    expect(await flag('album')).toBe(1);
  });

  it.each(faultsWithLate([album(9, 1)]))('%s leaves the stored albums and photos and the flag raised', async (_case, answer, rejects) => {
    // Sets the short time limit, so that the late reply counts as a failure.
    pointApiAt(school.url, TEST_TIME_LIMIT_MS);
    await insertAlbums(album(3, 0));
    await insertPhotos(photo(3, 1));
    school.replies.set(ALBUMS, answer);

    // A fault reaches the caller as a rejection, while an empty list only answers false. In both
    // cases the stored rows and the flag must be as before.
    if (rejects) await expect(refresh()).rejects.toThrow();
    else expect(await refresh()).toBe(false);

    expect((await storedAlbums()).map((a) => a.alb_id)).toEqual([3]);
    expect(await storedPhotos()).toEqual([{ ph_album_id: 3, ph_seq: 1, ph_path: 'uploads/albums/3/1.png' }]);
    expect(await flag('album')).toBe(1);
  });

  it.each([
    ['without a photos list', { id: 2, title: 'Album 2', thumbnail: '' }],
    ['without an id', { title: 'Album 2', thumbnail: '', photos: [] }],
    ['that is no record', 'Album 2'],
  ])('an album %s ends the fetch there: the albums before it are stored, none stored before is lost', async (_case, broken) => {
    await insertAlbums(album(3, 0));
    await insertPhotos(photo(3, 1));
    // The broken entry stands between two good ones: album 1 must be stored, and album 4, which
    // comes after it, must not.
    school.replies.set(ALBUMS, { body: [album(1, 1), broken, album(4, 1)] });

    // True even though the fetch ended early, because album 1 is new in the store.
    expect(await refresh()).toBe(true);
    expect((await storedAlbums()).map((a) => a.alb_id)).toEqual([3, 1]);
    // Sorted by album id, hence 1 before 3, while the albums above come in the order of their row
    // ids.
    expect((await storedPhotos()).map((p) => p.ph_album_id)).toEqual([1, 3]);
    // Still raised after a partial fetch, so that a later visit asks for the whole list again.
    expect(await flag('album')).toBe(1);
  });
});

describe('the playlists refresh', () => {
  // The link is what the store keeps as vid_video_id, while the id here becomes vid_id.
  const video = (id: number, playlistId: number) => ({
    id,
    link: `vid${id}-abcde`,
    title: `Video ${id}`,
    desc: `About ${id}`,
    playlist_id: playlistId,
    cls_id: 5,
  });
  const playlist = (id: number, videoIds: number[], path = `uploads/playlists/${id}.png`) => ({
    id,
    title: `Playlist ${id}`,
    desc: `Lessons ${id}`,
    path,
    vids: videoIds.map((v) => video(v, id)),
  });
  const refresh = () => refreshPlaylists(VALUES, platform.deps);

  /** Each stored playlist's server id with the server ids of its videos. */
  async function cards(): Promise<[unknown, unknown[]][]> {
    const videos = await getVideos();
    // The ids are compared as text, so a playlist id held as a number in one table and as text in
    // the other still matches.
    return (await getPlaylist()).map((p) => [
      p.play_id,
      videos.filter((v) => String(v.vid_playlist_id) === String(p.play_id)).map((v) => v.vid_id),
    ]);
  }

  it('stores every playlist of every group with its videos, lowers the flag, and asks no more', async () => {
    // The reply is a list of groups, each a list of playlists. Two groups, with playlists 1 and 2
    // in the first and 3 in the second, end up as one flat list of three.
    school.replies.set(PLAYLISTS, { body: [[playlist(1, [11, 12]), playlist(2, [])], [playlist(3, [31], '')]] });
    expect(await refresh()).toBe(true);

    expect(await cards()).toEqual([
      [1, [11, 12]],
      [2, []],
      [3, [31]],
    ]);
    expect((await getVideos())[0]).toMatchObject({
      vid_video_id: 'vid11-abcde',
      vid_title: 'Video 11',
      vid_desc: 'About 11',
      vid_cls_id: 5,
    });
    expect(await flag('playlists')).toBe(0);

    expect(await refresh()).toBe(false);
    expect(requestsTo(PLAYLISTS)).toBe(1);
  });

  it('keeps each playlist and video once when the change feed stored some before, and after a second fetch', async () => {
    await insertPlaylists(playlist(2, []));
    // Video 21 is also in the reply, next to the new video 22, so the fetch has to join an old row
    // and a new one under playlist 2 without a repeat.
    await insertVideos(video(21, 2));
    school.replies.set(PLAYLISTS, { body: [[playlist(1, [11]), playlist(2, [21, 22])]] });
    await refresh();
    // As with the albums, the second refresh asks the school only because the flag is raised again
    // here.
    await updateAppStatus('playlists', 'fake_id', 1, 0);
    await refresh();

    expect(requestsTo(PLAYLISTS)).toBe(2);
    expect(await cards()).toEqual([
      [1, [11]],
      [2, [21, 22]],
    ]);
  });

  it('keeps a video that the change feed changed in its playlist, with its new title and id', async () => {
    school.replies.set(PLAYLISTS, { body: [[playlist(1, [11, 12])]] });
    await refresh();
    // The first list names the change and the row, the second carries the new content. That
    // content has no playlist_id, so the update must leave the video's link to playlist 1 alone.
    const batch = [[{ type: 'vidUpd', tb_id: 12 }], [{ id: 12, link: 'newLink1234', title: 'Renamed', desc: 'New' }]];
    await pendingNotisFun(batch, VALUES, platform.deps);

    // Video 12 would drop out of this list if the update had cleared or changed its playlist.
    expect(await cards()).toEqual([[1, [11, 12]]]);
    expect((await getVideos())[1]).toMatchObject({ vid_video_id: 'newLink1234', vid_title: 'Renamed', vid_desc: 'New' });
  });

  it('offline sends no request', async () => {
    // A stored playlist shows that being offline also leaves the old rows alone.
    await insertPlaylists(playlist(4, []));
    platform.setOnline(false);
    expect(await refresh()).toBe(false);
    expect(await cards()).toEqual([[4, []]]);
    expect(requestsTo(PLAYLISTS)).toBe(0);
  });

  it.each(faultsWithLate([[playlist(9, [])]]))('%s leaves the stored rows and the flag raised', async (_case, answer, rejects) => {
    pointApiAt(school.url, TEST_TIME_LIMIT_MS);
    // Id 3 differs from the 9 in the faulty replies, so a row stored from a bad answer would be
    // seen at once.
    await insertPlaylists(playlist(3, []));
    await insertVideos(video(31, 3));
    school.replies.set(PLAYLISTS, answer);

    if (rejects) await expect(refresh()).rejects.toThrow();
    else expect(await refresh()).toBe(false);

    expect(await cards()).toEqual([[3, [31]]]);
    expect(await flag('playlists')).toBe(1);
  });

  it.each([
    ['a playlist without a vids list', [[playlist(1, [11]), { id: 2, title: 'No list', desc: '', path: '' }, playlist(4, [41])]]],
    ['a group that is no list', [[playlist(1, [11])], { id: 2 }, [playlist(4, [41])]]],
  ])('%s ends the fetch there; the rows stored before and so far remain', async (_case, body) => {
    await insertPlaylists(playlist(3, []));
    school.replies.set(PLAYLISTS, { body });

    expect(await refresh()).toBe(true);
    // Playlist 3 was there before and playlist 1 was stored before the break.
    expect(await cards()).toEqual([
      [3, []],
      [1, [11]],
    ]);
    expect(await flag('playlists')).toBe(1);
  });
});
