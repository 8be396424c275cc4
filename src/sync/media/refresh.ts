import { getAlbumApi, getPlaylistApi } from '../../api/client';
import type { RequestValues } from '../../api/requestValues';
import type { Network } from '../../platform/network/types';
import { report } from '../../platform/report';
import type { SqlStatement } from '../../platform/sql/types';
import { delTbDataStatement, getAppStatus, transact, updateAppStatusStatement } from '../../store';
import { notOfShape, requireKey, requireRecord, requireRecords } from '../reply';
import { albumWithPhotos, playlistWithVideos } from './statements';

// The gallery's and the playlists' one-time refills, while their flags are raised.

/** One album of the gallery's reply, with its own photos list. */
function fetchedAlbum(item: unknown): SqlStatement[] {
  const album = requireRecord(item, 'album');
  const id = requireKey(album.id, 'album id');
  return albumWithPhotos(id, album, requireRecords(album.photos, `photos of album ${id}`));
}

/**
 * One playlist of the playlists' reply with its own videos list, replacing what the store holds
 * under its id: a playlist that the change feed stored already is replaced, not stored twice.
 */
function fetchedPlaylist(item: unknown): SqlStatement[] {
  const playlist = requireRecord(item, 'playlist');
  const id = requireKey(playlist.id, 'playlist id');
  const videos = requireRecords(playlist.vids, `videos of playlist ${id}`);
  return playlistWithVideos(id, playlist, videos);
}

/** A refill's statements; `complete` when every item of the reply was built. */
interface MediaRefill {
  statements: SqlStatement[];
  complete: boolean;
}

/**
 * The statements of a reply's items, each item built whole or not at all. The list ends at the
 * first item that cannot be built: the items before it are kept, so that one bad record loses
 * none of the good ones before it. The fault is reported under `where`.
 */
function wholeItems(items: readonly unknown[], build: (item: unknown) => SqlStatement[], where: string): MediaRefill {
  const statements: SqlStatement[] = [];
  for (const [index, item] of items.entries()) {
    try {
      statements.push(...build(item));
    } catch (error) {
      report(error, `${where}: item ${index + 1} of ${items.length}`);
      return { statements, complete: false };
    }
  }
  return { statements, complete: true };
}

/** Every album with its photos; null for an empty reply, which stores nothing. A reply that is not a list is refused. */
async function albumRefill({ inst, xxc, guardianId }: RequestValues): Promise<MediaRefill | null> {
  const reply = await getAlbumApi(inst, xxc, guardianId);
  if (!Array.isArray(reply)) throw notOfShape('the album reply');
  return reply.length > 0 ? wholeItems(reply, fetchedAlbum, 'gallery: album reply') : null;
}

/** The playlists of the reply's groups in order, up to the first group that is not a list. */
function playlistsOf(groups: readonly unknown[]): { items: unknown[]; whole: boolean } {
  const items: unknown[] = [];
  for (const group of groups) {
    if (!Array.isArray(group)) {
      report(notOfShape('a playlist group'), 'playlists: reply');
      return { items, whole: false };
    }
    items.push(...group);
  }
  return { items, whole: true };
}

/** Every playlist of every group with its videos; null for an empty reply. A reply that is not a list is refused. */
async function playlistRefill({ inst, xxc, guardianId }: RequestValues): Promise<MediaRefill | null> {
  const reply = await getPlaylistApi(inst, xxc, guardianId);
  if (!Array.isArray(reply)) throw notOfShape('the playlist reply');
  if (reply.length === 0) return null;
  const { items, whole } = playlistsOf(reply);
  const built = wholeItems(items, fetchedPlaylist, 'playlists: reply');
  return { statements: built.statements, complete: whole && built.complete };
}

/**
 * Stores a refill in one transaction. A complete one runs `replaceFirst` before its items and
 * lowers the flag; a partial one stores its items and leaves the flag raised, so that the next
 * visit asks again. Resolves true when anything was written.
 */
async function storeRefill(
  refill: MediaRefill | null,
  flag: 'album' | 'playlists',
  replaceFirst: readonly SqlStatement[],
): Promise<boolean> {
  if (!refill) return false;
  if (refill.complete) {
    await transact([...replaceFirst, ...refill.statements, updateAppStatusStatement(flag, 'fake_id', 0, 0)]);
    return true;
  }
  if (refill.statements.length === 0) return false;
  await transact(refill.statements);
  return true;
}

/** The media screens ask only whether the phone is connected, not whether the server answers a probe. */
async function isConnected(network: Network): Promise<boolean> {
  return (await network.state()).isConnected;
}

/**
 * The gallery's refresh: while the `album` flag is raised and the phone is connected, every album
 * with its photos replaces both tables. Resolves true when the store changed; a failed request or
 * a refused reply rejects and leaves the stored albums, photos and flag as they were.
 */
export async function refreshGallery(values: RequestValues, deps: { network: Network }): Promise<boolean> {
  if (Number((await getAppStatus())?.album) !== 1 || !(await isConnected(deps.network))) return false;
  return storeRefill(await albumRefill(values), 'album', [delTbDataStatement('albums'), delTbDataStatement('photos')]);
}

/**
 * The playlists' refresh: while the `playlists` flag is raised and the phone is connected, every
 * playlist with its videos is stored; nothing else is removed first. Resolves true when the store
 * changed; a failed request or a refused reply rejects and leaves the stored rows and flag as they were.
 */
export async function refreshPlaylists(values: RequestValues, deps: { network: Network }): Promise<boolean> {
  if (Number((await getAppStatus())?.playlists) !== 1 || !(await isConnected(deps.network))) return false;
  return storeRefill(await playlistRefill(values), 'playlists', []);
}
