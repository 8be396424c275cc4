/*
 * Checks the pure helpers behind the playlist screens: matching videos to a playlist, reading the
 * route's params and accepting ids for the embed address. The cases pass plain values, so no
 * store, server or rendered component takes part.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../../languages/en';
import type { PlaylistRow, VideoRow } from '../../../store';
import { videosOf, videosParam } from './playlistVideos';
import { embedUrl, youtubeVideoId } from './videoId';

describe('playlist videos', () => {
  it('a card counts the videos of its own playlist only, in stored order', () => {
    // The playlist ids are numbers, a text and a null, because both sides are compared as text:
    // the number 2 must find '2'.
    const videos = [
      { id: 1, vid_id: 11, vid_playlist_id: 1 },
      { id: 2, vid_id: 21, vid_playlist_id: '2' },
      { id: 3, vid_id: 12, vid_playlist_id: 1 },
      { id: 4, vid_id: 31, vid_playlist_id: null },
    ] as VideoRow[];
    const count = (playId: unknown) => videosOf({ id: 1, play_id: playId } as PlaylistRow, videos).map((v) => v.vid_id);
    expect(count(1)).toEqual([11, 12]);
    expect(count(2)).toEqual([21]);
    // Video 31 has a null playlist id too; compared as text alone, null would match null and
    // return it.
    expect(count(null)).toEqual([]);
    expect(en.playlists.videoCount(count(1).length)).toBe('(2 Videos ) ');
    expect(en.playlists.videoCount(count(3).length)).toBe('(0 Videos ) ');
  });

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
    // `youtubeVideoId` would refuse this id; here the encoding alone keeps it from opening a new
    // segment, query or fragment.
    expect(embedUrl('a/b?c#d')).toBe('https://www.youtube-nocookie.com/embed/a%2Fb%3Fc%23d');
  });

  it.each([
    [undefined, []],
    [{ ply: {}, vids: 'none' }, []],
    [{ vids: [{ id: 1 }, null, 3] }, [{ id: 1 }]],
  ])('the playlist screen opened with %j shows %j', (params, videos) => {
    expect(videosParam(params)).toEqual(videos);
  });
});
