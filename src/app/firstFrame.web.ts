import { report } from '../platform/report';
import { FRAME_KEY, SNAPSHOT_KEY } from '../store/dashboardSnapshot';

/**
 * The dashboard's first frame as the web page keeps it: the app root's markup and the style rules it
 * draws with, the snapshot it was drawn from, and the build and window it was drawn in. The page shows
 * it again at the next start before the app's scripts have run (scripts/firstFrame.ts), as long as all
 * of these are the same, so it is exactly what the app then draws first.
 */
export interface FirstFrame {
  /** The dashboard snapshot's stored text. */
  of: string;
  /** The page's entry script. */
  build: string;
  width: number;
  height: number;
  html: string;
  css: string;
}

/** The entry script the page runs, which names the build. */
const ENTRY_SCRIPT = 'script[src*="/_expo/static/js/web/index-"]';
const STYLE_SHEET_ID = 'react-native-stylesheet';

function framedNow(snapshot: string): Omit<FirstFrame, 'html' | 'css'> {
  return { of: snapshot, build: document.querySelector(ENTRY_SCRIPT)?.getAttribute('src') ?? '', width: innerWidth, height: innerHeight };
}

/** Whether the kept frame is of this snapshot, build and window; one that cannot be read is replaced. */
function sameFrame(kept: string | null, now: Omit<FirstFrame, 'html' | 'css'>): boolean {
  if (!kept) return false;
  try {
    const frame = JSON.parse(kept) as Partial<FirstFrame>;
    return frame.of === now.of && frame.build === now.build && frame.width === now.width && frame.height === now.height;
  } catch (error) {
    report(error, 'shell: reading the kept first frame');
    return false;
  }
}

/**
 * Keeps the frame the dashboard has just drawn from the snapshot stored as `drawnFrom`, unless the one
 * kept is of the same snapshot, build and window. Called once that first frame is in the document; a
 * snapshot stored since (a sign-in's writes go on beside its first frame) leaves it to the next start.
 */
export function keepFirstFrame(drawnFrom: string): void {
  try {
    const root = document.getElementById('root');
    if (localStorage.getItem(SNAPSHOT_KEY) !== drawnFrom || !root) return;
    const now = framedNow(drawnFrom);
    if (sameFrame(localStorage.getItem(FRAME_KEY), now)) return;
    const sheet = Array.from(document.styleSheets).find((s) => s.ownerNode instanceof Element && s.ownerNode.id === STYLE_SHEET_ID);
    const css = sheet
      ? Array.from(sheet.cssRules)
          .map((rule) => rule.cssText)
          .join('\n')
      : '';
    const frame: FirstFrame = { ...now, html: root.innerHTML, css };
    localStorage.setItem(FRAME_KEY, JSON.stringify(frame));
  } catch (error) {
    report(error, 'shell: keeping the first frame');
  }
}
