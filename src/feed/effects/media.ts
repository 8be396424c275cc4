import type { SqlStatement } from '../../platform/sql/types';
import {
  albumRemoval,
  newAlbumStatements,
  newPhotosStatements,
  newPlaylistStatements,
  newVideoStatements,
  playlistChange,
  playlistRemoval,
  videoChange,
  videoRemoval,
} from '../../sync/media/statements';
import { requireKey } from '../../sync/reply';
import { deleteById, type Effect } from './effect';

/** The photo gallery and the video playlists; the statements are the media module's, as the screens' refills use. */

const fromPayload =
  (build: (payload: unknown) => SqlStatement[]): Effect =>
  async (_record, payload) =>
    build(payload);

export const newAlbum = fromPayload(newAlbumStatements);
export const newPhotos: Effect = async (record, payload) => newPhotosStatements(requireKey(record.tb_id, 'album id (tb_id)'), payload);
export const albumDel = deleteById(albumRemoval, 'album id (tb_id)');

export const newPlyLst = fromPayload(newPlaylistStatements);
export const updPlyLst = fromPayload(playlistChange);
export const delPlyLst = deleteById(playlistRemoval, 'playlist id (tb_id)');

export const newVid = fromPayload(newVideoStatements);
export const vidUpd = fromPayload(videoChange);
export const vidDel = deleteById(videoRemoval, 'video id (tb_id)');
