// The web export gathers the modules that two or more split-off chunks share (the navigator, the lists,
// the change feed) into one shared chunk, and index.html loads it with the app's own scripts. Nothing
// the first screen draws is in it: the entry chunk holds every module it needs. So the page does not
// load it; it is named in a meta tag instead, and the app loads it together with the first chunk that
// needs it (src/app/sharedChunk.web.ts), after the first screen has been drawn.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { only } from './exportFiles';

export function deferSharedChunk(dir: string): void {
  const shared = only(dir, /\/__common-[0-9a-f]{32}\.js$/);
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const tag = `<script src="${shared}" defer></script>`;
  if (!html.includes(tag)) throw new Error(`index.html does not load ${shared} as expected`);
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  writeFileSync(file, html.replace(tag, '').replace('</head>', `  <meta name="shared-chunk" content="${shared}" />\n</head>`));
}
