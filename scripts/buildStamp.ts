// What a build was made from: a digest of the app's sources and one of its settings, written beside the
// output once the build has succeeded, so that a later start can tell whether the build still matches.
// The settings carry the API key, so only their digest is written.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from './buildSettings';

/** What the bundle is made from, relative to the project root; tests beside the sources are left out. */
const SOURCES = ['src', 'public', 'scripts', 'index.ts', 'app.json', 'metro.config.js', 'package.json', 'package-lock.json'];
const TEST_FILE = /\.test\.tsx?$/;

export interface BuildStamp {
  sources: string;
  settings: string;
}

function sourceFiles(root: string, relative: string): string[] {
  const full = path.join(root, relative);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return TEST_FILE.test(relative) ? [] : [relative];
  return readdirSync(full).flatMap((name) => sourceFiles(root, path.join(relative, name)));
}

export function sourcesDigest(root: string): string {
  const hash = createHash('sha256');
  for (const file of SOURCES.flatMap((source) => sourceFiles(root, source)).sort()) {
    hash
      .update(file.split(path.sep).join('/'))
      .update('\0')
      .update(readFileSync(path.join(root, file)))
      .update('\0');
  }
  return hash.digest('hex');
}

export function settingsDigest(settings: Settings): string {
  const entries = Object.entries(settings).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

export function stampFor(root: string, settings: Settings): BuildStamp {
  return { sources: sourcesDigest(root), settings: settingsDigest(settings) };
}

/** Beside the output folder rather than in it, so that the web server does not serve it. */
const stampFile = (outputDir: string): string => `${outputDir}.build-stamp.json`;

export function writeStamp(outputDir: string, stamp: BuildStamp): void {
  writeFileSync(stampFile(outputDir), `${JSON.stringify(stamp, null, 2)}\n`);
}

/** Called before a build starts, so that a build that fails or is cut short never counts as current. */
export function removeStamp(outputDir: string): void {
  rmSync(stampFile(outputDir), { force: true });
}

function readStamp(outputDir: string): BuildStamp | null {
  try {
    const value: unknown = JSON.parse(readFileSync(stampFile(outputDir), 'utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { sources, settings } = value as Record<string, unknown>;
    return typeof sources === 'string' && typeof settings === 'string' ? { sources, settings } : null;
  } catch {
    // No stamp, or one that cannot be read: the build is not known to match.
    return null;
  }
}

/** True when the output exists and was built from these sources with these settings. */
export function isBuildCurrent(root: string, outputDir: string, settings: Settings): boolean {
  const stamp = readStamp(outputDir);
  if (!stamp || !existsSync(outputDir)) return false;
  const expected = stampFor(root, settings);
  return stamp.sources === expected.sources && stamp.settings === expected.settings;
}
