// Font faces and preload hints written into a web export's index.html, for files the start would
// otherwise fetch only once its scripts have run, so that they come in alongside the scripts:
// - the fonts' faces, declared by the page itself (in the style element the font loader keeps its
//   faces in, so that it finds them declared and the app draws at once) and blocking, so that text is
//   held back until its face has loaded rather than drawn in a stand-in; the faces the first screen
//   draws are fetched and loaded at once, so that they are ready before the scripts have run: the
//   Latin ones and the icons always, the Urdu one when the guardian kept for the dashboard reads Urdu
//   (the sign-in screens are English only);
// - the database's worker and its SQLite WebAssembly, on every start but an installation's first
//   (the start-up then reads the store at once); a new visitor is spared them until a sign-in.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fontFamily } from '../src/ui/fonts';
import { ICON_FONT } from '../src/ui/iconNames';
import { only } from './exportFiles';

/** The families the app writes and their files (src/ui/fontFiles.web.ts); preloaded on every start or only for Urdu. */
const FACES = [
  { family: fontFamily.roboto, file: /\/GuardianSans-Regular\.[0-9a-f]{32}\.woff2$/, urduOnly: false },
  { family: fontFamily.font2, file: /\/GuardianText-Regular\.[0-9a-f]{32}\.woff2$/, urduOnly: false },
  { family: ICON_FONT, file: /\/Ionicons-app\.[0-9a-f]{32}\.woff2$/, urduOnly: false },
  { family: fontFamily.urdu, file: /\/NotoNaskhArabic-Urdu\.[0-9a-f]{32}\.woff2$/, urduOnly: true },
];

// The key-value store's "dashboardSnapshot" entry (src/store/dashboardSnapshot.ts) holds the guardian
// the dashboard first shows, with their language: 1 English, any other value Urdu.
const READS_URDU = `(() => { try { const kept = JSON.parse(localStorage.getItem('dashboardSnapshot') ?? 'null'); return kept !== null && Number(kept.guardian?.lang) !== 1; } catch { return false; } })()`;

export function writePreloadHints(dir: string): void {
  const faces = FACES.map((face) => ({ ...face, href: only(dir, face.file) }));
  const fontFaces = `<style id="expo-generated-fonts">${faces
    .map(({ family, href }) => `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(href)});font-display:block}`)
    .join('')}</style>`;
  const fontHints = faces
    .filter((face) => !face.urduOnly)
    .map(({ href }) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`);
  // A face declared by a style sheet loads only once some text has been laid out in it; these are
  // loaded now, which also takes the file from its preload.
  const urdu = faces.filter((face) => face.urduOnly).map(({ family }) => family);
  const loadFaces = `<script>(() => { const urdu = ${JSON.stringify(urdu)}; const readsUrdu = ${READS_URDU}; for (const face of document.fonts) if (readsUrdu || !urdu.includes(face.family.replace(/"/g, ''))) face.load().catch(() => undefined); })();</script>`;
  const database = [only(dir, /\/worker-[0-9a-f]{32}\.js$/), only(dir, /\/wa-sqlite\.[0-9a-f]{32}\.wasm$/)];
  // The start-up reads the store unless the key-value store (localStorage here) lacks the
  // installation identifier, as on a first start.
  const databaseHint = `<script>if (localStorage.getItem('uniqueIdentifier')) for (const href of ${JSON.stringify(database)}) { const link = document.createElement('link'); link.rel = 'preload'; link.as = 'fetch'; link.crossOrigin = 'anonymous'; link.href = href; document.head.append(link); }</script>`;
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const lines = [fontFaces, ...fontHints, loadFaces, databaseHint];
  writeFileSync(file, html.replace('</head>', `${lines.map((line) => `  ${line}\n`).join('')}</head>`));
}
