import { isRecord } from '../../../platform/json';
import { getPlaylist, getVideos, type PlaylistRow, type VideoRow } from '../../../store';
import { isPresent } from '../../../sync/reply';

/** What the playlists screen shows: every playlist, and every video for the cards to count. */
export interface PlaylistShelf {
  playlists: PlaylistRow[];
  videos: VideoRow[];
}

export async function readShelf(): Promise<PlaylistShelf> {
  return { playlists: await getPlaylist(), videos: await getVideos() };
}

/** A playlist's videos, in stored order. */
export function videosOf(playlist: PlaylistRow, videos: readonly VideoRow[]): VideoRow[] {
  if (!isPresent(playlist.play_id)) return [];
  return videos.filter((v) => isPresent(v.vid_playlist_id) && String(v.vid_playlist_id) === String(playlist.play_id));
}

/** The videos handed to the playlist screen; anything else there shows no video. */
export function videosParam(params: unknown): VideoRow[] {
  const vids = isRecord(params) ? params.vids : undefined;
  return Array.isArray(vids) ? (vids.filter(isRecord) as VideoRow[]) : [];
}
