import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { drawPicture } from './png';

/**
 * Folders of pictures that belong to one guardian's children or messages (and a class's plans):
 * served only to a signed-in session. The gallery's albums and playlists are the whole school's.
 */
export const PRIVATE_FOLDERS: ReadonlySet<string> = new Set(['students', 'chat', 'diary', 'timetable', 'lessonplan']);

/** The random part of a picture's name, so that no name can be guessed from another. */
const nameSuffix = (): string => randomBytes(16).toString('hex');

/** Pictures live under <data>/uploads and are named in answers as "uploads/<folder>/<file>". */
export class Media {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'uploads');
  }

  /** The file behind a relative media path, or null when the path would leave the media folder. */
  resolve(relative: string): string | null {
    const cleaned = relative.replace(/^\/+/, '');
    if (!cleaned.startsWith('uploads/')) return null;
    const full = path.resolve(this.root, cleaned.slice('uploads/'.length));
    return full.startsWith(this.root + path.sep) ? full : null;
  }

  /**
   * Draws a picture named after the relative path ("uploads/chat/12.png" becomes
   * "uploads/chat/12-<32 random hex digits>.png") and returns the path it got.
   */
  picture(relative: string, variant: number, width?: number, height?: number): string {
    const { dir, name, ext } = path.posix.parse(relative);
    const named = path.posix.join(dir, `${name}-${nameSuffix()}${ext}`);
    const file = this.resolve(named);
    if (!file) throw new Error(`media path outside the media folder: ${relative}`);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, drawPicture(variant, width, height));
    return named;
  }

  /** Whether a request path under /uploads/ names, however spelt, a folder whose pictures need a session. */
  static isPrivate(url: string): boolean {
    const raw = url.split(/[?#]/)[0] ?? '';
    let decoded = raw;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      // Not decodable: judged as it is; the static server answers no file for it.
    }
    const [top, folder] = path.posix.normalize(decoded).split('/').filter(Boolean);
    return top === 'uploads' && folder !== undefined && PRIVATE_FOLDERS.has(folder);
  }
}
