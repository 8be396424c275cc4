import type { SqlStatement } from '../../platform/sql/types';
import {
  delTbDataWithCustomTypeAndValStatement,
  insertAlbumsStatement,
  insertPhotosStatement,
  insertPlaylistsStatement,
  insertVideosStatement,
  updateTbStatement,
} from '../../store';
import type { ColumnName } from '../../store/types';
import { ReplyError, requireKey, requireRecord, requireRecords, type Json } from '../reply';

// The rows of the photo gallery (`albums`, `photos`) and the video playlists (`playlists`,
// `videosLst`): the statements of the change feed's media records and of the screens' refills
// (refresh.ts), built in this one place.

// ---- Albums and photos

/** Removes an album and its photos. */
export const albumRemoval = (albumId: string | number): SqlStatement[] => [
  delTbDataWithCustomTypeAndValStatement('photos', 'ph_album_id', albumId),
  delTbDataWithCustomTypeAndValStatement('albums', 'alb_id', albumId),
];

/** An album with its photos, replacing what the store holds under its id. */
export function albumWithPhotos(albumId: string | number, album: Json, photos: readonly Json[]): SqlStatement[] {
  return [...albumRemoval(albumId), insertAlbumsStatement(album), ...photos.map(insertPhotosStatement)];
}

/** A new album without its photos, as the change feed announces it. */
export const newAlbumStatements = (payload: unknown): SqlStatement[] => [insertAlbumsStatement(requireRecord(payload, 'album'))];

/** An album's photos with the album record (the feed's payload: [photos, album]), under the album id that the record names. */
export function newPhotosStatements(albumId: string | number, payload: unknown): SqlStatement[] {
  if (!Array.isArray(payload)) throw new ReplyError('new photos is not a list');
  const [photos, album]: unknown[] = payload;
  return albumWithPhotos(albumId, requireRecord(album, 'album'), requireRecords(photos, 'photos'));
}

// ---- Playlists and videos

/** Removes a playlist and its videos. */
export const playlistRemoval = (playlistId: string | number): SqlStatement[] => [
  delTbDataWithCustomTypeAndValStatement('playlists', 'play_id', playlistId),
  delTbDataWithCustomTypeAndValStatement('videosLst', 'vid_playlist_id', playlistId),
];

export const videoRemoval = (videoId: string | number): SqlStatement[] => [
  delTbDataWithCustomTypeAndValStatement('videosLst', 'vid_id', videoId),
];

export const newPlaylistStatements = (payload: unknown): SqlStatement[] => [insertPlaylistsStatement(requireRecord(payload, 'playlist'))];

export const newVideoStatements = (payload: unknown): SqlStatement[] => [insertVideosStatement(requireRecord(payload, 'video'))];

/** The columns of a stored row that a changed record sets, keyed by the record's `id`. */
function changedColumns<T extends 'playlists' | 'videosLst'>(
  table: T,
  key: ColumnName<T>,
  pairs: ReadonlyArray<readonly [column: ColumnName<T>, field: string]>,
): (payload: unknown) => SqlStatement[] {
  return (payload) => {
    const item = requireRecord(payload, `${table} record`);
    const id = requireKey(item.id, `${table} id`);
    return pairs.map(([column, field]) => updateTbStatement(table, column, item[field], key, id));
  };
}

export const playlistChange = changedColumns('playlists', 'play_id', [
  ['play_title', 'title'],
  ['play_desc', 'desc'],
  ['play_path', 'path'],
]);

export const videoChange = changedColumns('videosLst', 'vid_id', [
  ['vid_title', 'title'],
  ['vid_desc', 'desc'],
  ['vid_video_id', 'link'],
]);

/** A playlist with its videos, replacing what the store holds under its id. */
export function playlistWithVideos(playlistId: string | number, playlist: Json, videos: readonly Json[]): SqlStatement[] {
  return [...playlistRemoval(playlistId), insertPlaylistsStatement(playlist), ...videos.map(insertVideosStatement)];
}
