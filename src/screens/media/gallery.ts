import { getAlbumApi } from '../../api';
import type { DataDeps } from '../../sync/deps';
import { checkPendingNotifications } from '../../feed/intake';
import { report } from '../../platform/report';
import {
  delTbDataStatement,
  delTbDataWithCustomTypeAndValStatement,
  getAlbums,
  getAppStatus,
  insertAlbumsStatement,
  insertPhotosStatement,
  type AlbumRow,
} from '../../store';
import { answerList, buildWholeItems, isConnected, nestedStatements, storeFetched, type MediaSession, type NestedKind } from './mediaLoad';

/** An album replaces what the store holds under its id. */
const ALBUM: NestedKind = {
  name: 'album',
  field: 'photos',
  inner: 'photos',
  replaces: (id) => [
    delTbDataWithCustomTypeAndValStatement('photos', 'ph_album_id', id),
    delTbDataWithCustomTypeAndValStatement('albums', 'alb_id', id),
  ],
  insert: insertAlbumsStatement,
  insertInner: insertPhotosStatement,
};

/**
 * Fetches every album with its photos and stores them in one transaction, so that a failed or
 * unusable answer leaves the stored albums as they were. A whole answer replaces both tables and
 * lowers the flag; one that ends early at an unusable album stores the albums before it and
 * leaves the flag raised, so that the next visit asks again.
 */
async function fetchAlbums(session: MediaSession): Promise<void> {
  const answer = answerList(await getAlbumApi(session.inst, session.security, session.gdn?.id), 'album', 'gallery: album fetch');
  if (!answer) return;
  const built = buildWholeItems(answer, (item) => nestedStatements(ALBUM, item), 'gallery: album answer');
  await storeFetched(built, 'album', [delTbDataStatement('albums'), delTbDataStatement('photos')]);
}

/**
 * The gallery's loading: with the network connected, the albums are fetched while the `album`
 * flag is raised (the stored ones are shown meanwhile), and the screen's pending check is
 * started. `show` gets the album rows to put on screen, the stored ones last.
 */
export async function loadGallery(session: MediaSession, deps: DataDeps, show: (rows: AlbumRow[]) => void): Promise<void> {
  try {
    const status = await getAppStatus();
    if (await isConnected(deps.network)) {
      if (Number(status?.album) === 1 && session.gdn) {
        show(await getAlbums());
        await fetchAlbums(session).catch((error: unknown) => report(error, 'gallery: album fetch'));
      }
      void checkPendingNotifications(session.attApiTime, session.inst, session.security, deps);
      session.setAttApi(deps.clock.now());
    }
  } catch (error) {
    report(error, 'gallery: refresh');
  }
  show(await getAlbums());
}
