import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { drawPicture } from './png';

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

  /** Draws a picture at the relative path and returns that path. */
  picture(relative: string, variant: number, width?: number, height?: number): string {
    const file = this.resolve(relative);
    if (!file) throw new Error(`media path outside the media folder: ${relative}`);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, drawPicture(variant, width, height));
    return relative;
  }
}
