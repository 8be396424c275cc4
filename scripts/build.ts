// Builds the app for one target with the settings of scripts/buildSettings.ts, and stamps the output
// with what it was built from (scripts/buildStamp.ts). The export goes to a folder of its own that then
// takes the output's place, so that a server or a test run using the output never sees it half-made.
import { spawnSync } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { validateApiKey } from '../src/api/apiKeyRule';
import { loadSettings } from './buildSettings';
import { removeStamp, stampFor, writeStamp } from './buildStamp';
import { precompress } from './precompress';
import { writePreloadHints } from './preloadHints';
import { writeServiceWorker } from './serviceWorker';
import { deferSharedChunk } from './sharedChunk';
import { writeStaticSplash } from './staticSplash';

const TARGETS = { web: 'dist/web', android: 'dist/android' } as const;
type Target = keyof typeof TARGETS;

const root = path.resolve(__dirname, '..');

async function main(): Promise<number> {
  const target = process.argv[2];
  if (target !== 'web' && target !== 'android') {
    console.error('Usage: tsx scripts/build.ts <web|android>');
    return 2;
  }
  const settings = loadSettings(root);
  const keyProblem = validateApiKey(settings.EXPO_PUBLIC_API_KEY);
  if (keyProblem) {
    console.error(`Build stopped: ${keyProblem}`);
    return 1;
  }
  const output = path.join(root, TARGETS[target as Target]);
  const partial = `${output}.partial-${process.pid}`;
  // Taken before the export, so that a source edited while it runs makes the next check rebuild.
  const stamp = stampFor(root, settings);
  removeStamp(output);
  const result = spawnSync('npx', ['expo', 'export', '--platform', target, '--output-dir', partial, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...settings,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
    },
  });
  if (result.error || result.status !== 0) {
    rmSync(partial, { recursive: true, force: true });
    if (result.error) console.error(`Build failed: ${result.error.message}`);
    return result.status || 1;
  }
  if (target === 'web') {
    writePreloadHints(partial);
    deferSharedChunk(partial);
    writeStaticSplash(partial, path.join(root, 'app.json'));
    await writeServiceWorker(partial);
    precompress(partial);
  }
  replaceFolder(partial, output);
  writeStamp(output, stamp);
  return 0;
}

/** Puts `from` where `to` is; `to` is missing only between two renames. */
function replaceFolder(from: string, to: string): void {
  const previous = `${to}.previous-${process.pid}`;
  if (existsSync(to)) renameSync(to, previous);
  renameSync(from, to);
  rmSync(previous, { recursive: true, force: true });
}

void main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
