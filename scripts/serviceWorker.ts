// The web app's service worker, generated over a finished export: it keeps every file of this build,
// so that the app opens with no network after a first visit. The files are kept as one set per build:
// a new build's worker fetches its whole set while the old one still serves the open app, and takes
// over only once no page of the old build is open (no skipWaiting), so a page never mixes two builds.
import { generateSW } from 'workbox-build';

/** Page addresses that belong to the server, never to the app's single page. */
const SERVER_PATHS = [/^\/api(\/|$)/, /^\/uploads\//, /^\/console(\/|$)/, /^\/push\//];

export async function writeServiceWorker(dir: string): Promise<void> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,wasm,woff2,png,ico,json,txt}'],
    swDest: `${dir}/sw.js`,
    // Bundled files carry a digest of their content in their names; only the others need a revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files kept offline (${(size / 1024).toFixed(0)} KiB)`);
}
