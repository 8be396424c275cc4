import type { SqlStatement } from '../../platform/sql/types';
import { delTbDataWithCustomTypeAndValStatement } from '../../store/deletes';
import type { ColumnName } from '../../store/types';
import { updateTbStatement } from '../../store/updates';
import { insertAlbumsStatement, insertPhotosStatement, insertPlaylistsStatement, insertVideosStatement } from '../../store/writers';
import { requireKey, requireRecord, requireRecords } from '../../sync/reply';
import { deleteById, insertOne, requireList, type Effect } from './effect';

/** The photo gallery and the video playlists. */

function updateColumns<T extends 'playlists' | 'videosLst'>(
  table: T,
  key: ColumnName<T>,
  pairs: ReadonlyArray<readonly [column: ColumnName<T>, field: string]>,
): Effect {
  return async (_record, payload) => {
    const item = requireRecord(payload, `${table} record`);
    const id = requireKey(item.id, `${table} id`);
    return pairs.map(([column, field]) => updateTbStatement(table, column, item[field], key, id));
  };
}

const removeAlbum = (albumId: string | number): SqlStatement[] => [
  delTbDataWithCustomTypeAndValStatement('photos', 'ph_album_id', albumId),
  delTbDataWithCustomTypeAndValStatement('albums', 'alb_id', albumId),
];

export const newAlbum = insertOne(insertAlbumsStatement, 'album');

export const newPhotos: Effect = async (record, payload) => {
  const albumId = requireKey(record.tb_id, 'album id (tb_id)');
  const [photos, album] = requireList(payload, 'new photos');
  const photoRows = requireRecords(photos, 'photos').map(insertPhotosStatement);
  return [...removeAlbum(albumId), insertAlbumsStatement(requireRecord(album, 'album')), ...photoRows];
};

export const albumDel = deleteById(removeAlbum, 'album id (tb_id)');

export const newPlyLst = insertOne(insertPlaylistsStatement, 'playlist');
export const updPlyLst = updateColumns('playlists', 'play_id', [
  ['play_title', 'title'],
  ['play_desc', 'desc'],
  ['play_path', 'path'],
]);
export const delPlyLst = deleteById(
  (id) => [
    delTbDataWithCustomTypeAndValStatement('playlists', 'play_id', id),
    delTbDataWithCustomTypeAndValStatement('videosLst', 'vid_playlist_id', id),
  ],
  'playlist id (tb_id)',
);

export const newVid = insertOne(insertVideosStatement, 'video');
export const vidUpd = updateColumns('videosLst', 'vid_id', [
  ['vid_title', 'title'],
  ['vid_desc', 'desc'],
  ['vid_video_id', 'link'],
]);
export const vidDel = deleteById((id) => [delTbDataWithCustomTypeAndValStatement('videosLst', 'vid_id', id)], 'video id (tb_id)');
