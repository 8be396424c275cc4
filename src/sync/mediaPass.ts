import { isOnline } from '../platform/network/types';
import { report } from '../platform/report';
import { mediaUrl, type DataDeps } from './deps';

/** A stored row whose picture is still to be downloaded, as a screen's table holds it. */
export interface PendingPicture {
  /** Names the row across every table (e.g. "Chats:12"): a row held by a running pass is left to it. */
  key: string;
  /** The picture's path on the server; empty or missing when the row has no picture. */
  path: string | null | undefined;
  /** The file name that the server gave the picture. */
  fileName: string | null | undefined;
}

/** What a screen's table does with a row once the pass has handled it. */
export interface PendingPictureSteps<Row> {
  /** The picture is in the app's files at `location`: store it and clear the row's media mark. */
  downloaded(row: Row, location: string): Promise<void>;
  /** The row has no picture to download. */
  noPicture(row: Row): Promise<void>;
}

const held = new Set<string>();

/**
 * The pending-media pass: after a list is on screen, downloads the pictures of its pending rows one
 * at a time into the app's files (and the photo library where there is one), updating each row as
 * soon as its file is written. Runs only online; the first failed download ends the pass, so that
 * row and the ones after it stay pending for the next visit. Resolves with the number of pictures
 * downloaded (the screen reads its rows again when it is above 0); never rejects.
 */
export async function pendingMediaPass<Row>(
  rows: readonly Row[],
  describe: (row: Row) => PendingPicture,
  steps: PendingPictureSteps<Row>,
  deps: DataDeps,
): Promise<number> {
  if (rows.length === 0) return 0;
  let downloaded = 0;
  try {
    if (!(await isOnline(deps.network))) return 0;
    for (const row of rows) {
      const picture = describe(row);
      if (held.has(picture.key)) continue;
      held.add(picture.key);
      try {
        if (picture.path) {
          const location = await deps.media.download(mediaUrl(deps, picture.path), picture.fileName || picture.path);
          await steps.downloaded(row, location);
          downloaded += 1;
        } else {
          await steps.noPicture(row);
        }
      } finally {
        held.delete(picture.key);
      }
    }
  } catch (error) {
    report(error, 'media: pending pictures');
  }
  return downloaded;
}
