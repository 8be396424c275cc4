// Preload hints written into a web export's index.html, for files the start fetches only once its
// scripts have run, so that they come in alongside the scripts instead of after them:
// - the fonts, which the app waits for before it draws anything;
// - the database's worker and its SQLite WebAssembly, on every start but an installation's first
//   (the start-up then reads the store at once); a new visitor is spared them until a sign-in.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { only, webPaths } from './exportFiles';

export function writePreloadHints(dir: string): void {
  const fonts = webPaths(dir, /\.woff2$/).map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`);
  const database = [only(dir, /\/worker-[0-9a-f]{32}\.js$/), only(dir, /\/wa-sqlite\.[0-9a-f]{32}\.wasm$/)];
  // The start-up reads the store unless the key-value store (localStorage here) lacks the
  // installation identifier, as on a first start.
  const databaseHint = `<script>if (localStorage.getItem('uniqueIdentifier')) for (const href of ${JSON.stringify(database)}) { const link = document.createElement('link'); link.rel = 'preload'; link.as = 'fetch'; link.crossOrigin = 'anonymous'; link.href = href; document.head.append(link); }</script>`;
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  writeFileSync(file, html.replace('</head>', `${[...fonts, databaseHint].map((line) => `  ${line}\n`).join('')}</head>`));
}
