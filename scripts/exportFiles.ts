// Finding a web export's files by their web paths, for the steps that write them into index.html.
import { readdirSync } from 'node:fs';
import path from 'node:path';

/** The export's files whose web paths match, sorted. */
export function webPaths(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((file) => `/${file.split(path.sep).join('/')}`)
    .filter((file) => pattern.test(file))
    .sort();
}

/** The one file of the export whose web path matches; throws when there is none or more than one. */
export function only(dir: string, pattern: RegExp): string {
  const [file, ...others] = webPaths(dir, pattern);
  if (!file || others.length)
    throw new Error(`expected one file matching ${String(pattern)} in the export, found ${[file, ...others].join(', ')}`);
  return file;
}
