/**
 * Cache lifetimes of the web app's files. The bundler names its scripts and assets after a digest of
 * their content, so such a file never changes and may be kept for a year; every other file
 * (index.html, the service worker, robots.txt) is revalidated on each use, so that a new build is seen
 * at the next start.
 */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.(br|gz))?$/;

export function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
