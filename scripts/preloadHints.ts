// Font faces and preload hints written into a web export's index.html, for files the start would
// otherwise fetch only once its scripts have run, so that they come in alongside the scripts. What the
// first screen needs follows from the guardian kept for the dashboard (the key-value store's
// "dashboardSnapshot" entry, src/store/dashboardSnapshot.ts, with their language: 1 English, any other
// value Urdu); without one the first screen is the sign-in page, which is English only.
// - The fonts' faces, declared by the page itself (in the style element the font loader keeps its
//   faces in, so that it finds them declared and the app draws at once) and blocking, so that text is
//   held back until its face has loaded rather than drawn in a stand-in. The faces the first screen
//   draws are fetched and loaded at once, to be ready before the scripts have run: the Latin one and
//   the icons always, the other Latin one for English, the Urdu one for Urdu. The others load when
//   text first uses them.
// - The database's worker and its SQLite WebAssembly, when the start reads the store at once: on
//   every start but an installation's first, unless the dashboard is drawn from its snapshot, as the
//   database then opens once it is on the screen (src/app/startupRun.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fontFamily } from '../src/ui/fonts';
import { ICON_FONT } from '../src/ui/iconNames';
import { only } from './exportFiles';

type Reader = 'all' | 'english' | 'urdu';

/** The families the app writes and their files (src/ui/fontFiles.web.ts), and whose first screen draws them. */
const FACES: readonly { family: string; file: RegExp; drawnFor: Reader }[] = [
  { family: fontFamily.roboto, file: /\/GuardianSans-Regular\.[0-9a-f]{32}\.woff2$/, drawnFor: 'all' },
  { family: ICON_FONT, file: /\/Ionicons-app\.[0-9a-f]{32}\.woff2$/, drawnFor: 'all' },
  { family: fontFamily.font2, file: /\/GuardianText-Regular\.[0-9a-f]{32}\.woff2$/, drawnFor: 'english' },
  { family: fontFamily.urdu, file: /\/NotoNaskhArabic-Urdu\.[0-9a-f]{32}\.woff2$/, drawnFor: 'urdu' },
];

/** The first screen's reader as the page works it out: 'english' or 'urdu', or null for the sign-in page. */
const FIRST_READER = `(() => { try { const kept = JSON.parse(localStorage.getItem('dashboardSnapshot') ?? 'null'); return kept === null ? null : Number(kept.guardian?.lang) === 1 ? 'english' : 'urdu'; } catch { return null; } })()`;

export function writePreloadHints(dir: string): void {
  const faces = FACES.map((face) => ({ ...face, href: only(dir, face.file) }));
  const fontFaces = `<style id="expo-generated-fonts">${faces
    .map(({ family, href }) => `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(href)});font-display:block}`)
    .join('')}</style>`;
  const everyStart = faces
    .filter((face) => face.drawnFor === 'all')
    .map(({ href }) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`);
  // A face declared by a style sheet loads only once some text has been laid out in it; the first
  // screen's are loaded now, which also takes the preloaded files.
  const drawnFor = Object.fromEntries(faces.map(({ family, drawnFor }) => [family, drawnFor]));
  const database = [only(dir, /\/worker-[0-9a-f]{32}\.js$/), only(dir, /\/wa-sqlite\.[0-9a-f]{32}\.wasm$/)];
  const firstScreen = `<script>(() => {
    const reader = ${FIRST_READER};
    const drawnFor = ${JSON.stringify(drawnFor)};
    for (const face of document.fonts) {
      const forWhom = drawnFor[face.family.replace(/"/g, '')];
      if (forWhom === 'all' || forWhom === reader) face.load().catch(() => undefined);
    }
    if (reader === null && localStorage.getItem('uniqueIdentifier'))
      for (const href of ${JSON.stringify(database)}) {
        const link = document.createElement('link');
        link.rel = 'preload';
        link.as = 'fetch';
        link.crossOrigin = 'anonymous';
        link.href = href;
        document.head.append(link);
      }
  })();</script>`;
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const lines = [fontFaces, ...everyStart, firstScreen];
  writeFileSync(file, html.replace('</head>', `${lines.map((line) => `  ${line}\n`).join('')}</head>`));
}
