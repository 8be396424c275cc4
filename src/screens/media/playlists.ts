import { getPlaylistApi } from '../../api';
import type { DataDeps } from '../../sync/deps';
import { isPresent } from '../../sync/reply';
import { isRecord } from '../../platform/json';
import { report } from '../../platform/report';
import {
  delTbDataWithCustomTypeAndValStatement,
  getAppStatus,
  getPlaylist,
  getVideos,
  insertPlaylistsStatement,
  insertVideosStatement,
  type PlaylistRow,
  type VideoRow,
} from '../../store';
import { answerList, buildWholeItems, isConnected, nestedStatements, storeFetched, type MediaSession, type NestedKind } from './mediaLoad';

type PlaylistSession = Pick<MediaSession, 'inst' | 'security' | 'gdn'>;

/** What the playlists screen shows: every playlist, and every video for the cards to count. */
export interface PlaylistShelf {
  playlists: PlaylistRow[];
  videos: VideoRow[];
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

async function storedShelf(): Promise<PlaylistShelf> {
  return { playlists: await getPlaylist(), videos: await getVideos() };
}

/**
 * A playlist replaces what the store holds under its id. Nothing else is removed before a fetch, so
 * a playlist that the change feed stored already is replaced rather than stored a second time.
 */
const PLAYLIST: NestedKind = {
  name: 'playlist',
  field: 'vids',
  inner: 'videos',
  replaces: (id) => [
    delTbDataWithCustomTypeAndValStatement('playlists', 'play_id', id),
    delTbDataWithCustomTypeAndValStatement('videosLst', 'vid_playlist_id', id),
  ],
  insert: insertPlaylistsStatement,
  insertInner: insertVideosStatement,
};

/** The playlists of the answer's groups in order, up to the first group that is not a list. */
function playlistsOf(groups: readonly unknown[]): { items: unknown[]; whole: boolean } {
  const items: unknown[] = [];
  for (const group of groups) {
    if (!Array.isArray(group)) {
      report(new Error('a playlist group is not a list'), 'playlists: answer');
      return { items, whole: false };
    }
    items.push(...group);
  }
  return { items, whole: true };
}

/**
 * Fetches every playlist with its videos and stores them in one transaction. A whole answer lowers
 * the flag; one that ends early at an unusable playlist keeps the playlists before it and leaves
 * the flag raised, so that the next visit asks again.
 */
async function fetchPlaylists(session: PlaylistSession): Promise<void> {
  const answer = answerList(await getPlaylistApi(session.inst, session.security, session.gdn?.id), 'playlist', 'playlists: fetch');
  if (!answer) return;
  const { items, whole } = playlistsOf(answer);
  const built = buildWholeItems(items, (item) => nestedStatements(PLAYLIST, item), 'playlists: answer');
  await storeFetched({ statements: built.statements, complete: whole && built.complete }, 'playlists');
}

/**
 * The playlists' loading: the stored rows, and while the `playlists` flag is raised and the network
 * connected, the server's (the stored ones are shown meanwhile). `show` gets the rows to put on
 * screen, the stored ones last.
 */
export async function loadPlaylists(
  session: PlaylistSession,
  deps: Pick<DataDeps, 'network'>,
  show: (shelf: PlaylistShelf) => void,
): Promise<void> {
  let shelf = await storedShelf();
  try {
    const status = await getAppStatus();
    if (Number(status?.playlists) === 1 && session.gdn && (await isConnected(deps.network))) {
      show(shelf);
      await fetchPlaylists(session).catch((error: unknown) => report(error, 'playlists: fetch'));
      shelf = await storedShelf();
    }
  } catch (error) {
    report(error, 'playlists: refresh');
  }
  show(shelf);
}
