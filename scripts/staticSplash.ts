// The splash written into a web export's index.html, as the phones' native splash is drawn before the
// app's code runs: the logo on white, from the first paint instead of once the scripts have been
// fetched and run and the fonts have loaded. It lies over the app, lets clicks through, and goes as soon
// as the app draws anything but its own splash (a screen, whose root carries a test id, or any text),
// so no text is ever drawn before the fonts have loaded and the app's splash takes over unseen. For a
// guardian still signed in, the dashboard's first frame kept by the last start takes the logo's place
// (scripts/firstFrame.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { only } from './exportFiles';
import { firstFrameScript } from './firstFrame';

const SIZE = 180;

/** Writes the splash into the export in `dir`, on the native splash's background from the app's `app.json`. */
export function writeStaticSplash(dir: string, appJson: string): void {
  const { expo } = JSON.parse(readFileSync(appJson, 'utf8')) as { expo: { splash: { backgroundColor: string } } };
  const background = expo.splash.backgroundColor;
  const logo = only(dir, /\/logo\.[0-9a-f]{32}\.png$/);
  const splash = [
    `<div id="static-splash" aria-hidden="true" style="position: fixed; inset: 0; z-index: 1; display: flex; align-items: center; justify-content: center; background: ${background}; pointer-events: none">`,
    `  <img src="${logo}" alt="" width="${SIZE}" height="${SIZE}" fetchpriority="high" style="object-fit: contain" />`,
    '</div>',
    firstFrameScript(only(dir, /\/index-[0-9a-f]{32}\.js$/)),
    `<script>(() => { const root = document.getElementById('root'); const splash = document.getElementById('static-splash'); const drawn = () => root.querySelector('[data-testid]:not([data-testid="splash"])') || root.textContent.trim(); new MutationObserver((_, observer) => { if (!drawn()) return; splash.remove(); observer.disconnect(); }).observe(root, { childList: true, subtree: true, characterData: true }); })();</script>`,
  ];
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error(`index.html has no ${root}`);
  writeFileSync(file, html.replace(root, [root, ...splash].join('\n    ')));
}
