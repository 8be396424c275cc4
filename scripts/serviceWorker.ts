// The web app's service worker, generated over a finished export: it keeps every file of this build,
// so that the app opens with no network after a first visit. The files are kept as one set per build:
// a new build's worker fetches its whole set while the old one still serves the open app, and takes
// over only once no page of the old build is open (no skipWaiting), so a page never mixes two builds.
import { writeFileSync } from 'node:fs';
import { generateSW } from 'workbox-build';

// Routes that the browser follows without waiting for the worker to start (a browser without them
// asks the worker for everything): the build's files, which carry their digest in their names, come
// straight from the worker's kept set, and from the network when a file is not in it yet. The page
// itself still comes from the worker, so that a page and its files are always of one kept build: a
// page fetched from the network while a newer build is out would name files that no poor connection
// may bring.
const STATIC_ROUTES = `self.addEventListener('install', (event) => {
  if (!event.addRoutes) return;
  const kept = 'workbox-precache-v2-' + self.registration.scope;
  event.waitUntil(event.addRoutes([
    { condition: { urlPattern: { pathname: '/_expo/static/*' } }, source: { cacheName: kept } },
    { condition: { urlPattern: { pathname: '/assets/*' } }, source: { cacheName: kept } },
  ]));
});
`;

/** Page addresses that belong to the server, never to the app's single page. */
const SERVER_PATHS = [/^\/api(\/|$)/, /^\/uploads\//, /^\/console(\/|$)/, /^\/push\//];

export async function writeServiceWorker(dir: string): Promise<void> {
  writeFileSync(`${dir}/sw-routes.js`, STATIC_ROUTES);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,wasm,woff2,png,ico,json,txt}'],
    globIgnores: ['sw-routes.js'],
    importScripts: ['sw-routes.js'],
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
