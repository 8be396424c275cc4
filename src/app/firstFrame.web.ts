import { report } from '../platform/report';
import { FRAME_KEY, SNAPSHOT_KEY } from '../store/dashboardSnapshot';
import { firstScreenPainted } from './firstScreen';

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

function framedNow(snapshot: string): FrameOrigin {
  return { of: snapshot, build: document.querySelector(ENTRY_SCRIPT)?.getAttribute('src') ?? '', width: innerWidth, height: innerHeight };
}

/** Where a frame was drawn: the snapshot, the build and the window. */
export type FrameOrigin = Omit<FirstFrame, 'html' | 'css'>;

/**
 * Whether a kept frame was drawn from this snapshot in this build and window: the one rule by which
 * the app keeps a frame and the page shows it. Self-contained, since the page's script carries its text.
 */
export function frameFits(frame: Partial<FirstFrame>, at: FrameOrigin): boolean {
  return frame.of === at.of && frame.build === at.build && frame.width === at.width && frame.height === at.height;
}

/** Whether the kept frame fits this one's origin; one that cannot be read is replaced. */
function sameFrame(kept: string | null, now: FirstFrame): boolean {
  if (!kept) return false;
  try {
    return frameFits(JSON.parse(kept) as Partial<FirstFrame>, now);
  } catch (error) {
    report(error, 'shell: reading the kept first frame');
    return false;
  }
}

function styleRules(): string {
  const sheet = Array.from(document.styleSheets).find((s) => s.ownerNode instanceof Element && s.ownerNode.id === STYLE_SHEET_ID);
  return sheet
    ? Array.from(sheet.cssRules)
        .map((rule) => rule.cssText)
        .join('\n')
    : '';
}

/** Stores the frame unless the kept one is the same, or the snapshot it was drawn from is no longer stored. */
function store(frame: FirstFrame): void {
  if (localStorage.getItem(SNAPSHOT_KEY) !== frame.of || sameFrame(localStorage.getItem(FRAME_KEY), frame)) return;
  localStorage.setItem(FRAME_KEY, JSON.stringify(frame));
}

/**
 * Keeps the frame the dashboard has just drawn from the snapshot stored as `drawnFrom`, unless the one
 * kept is of the same snapshot, build and window. Called once that first frame is in the document: its
 * markup is taken then, and stored once it is on the screen, so that the screen does not wait for it.
 * A snapshot stored since (a sign-in's writes go on beside its first frame) leaves it to the next start.
 */
export function keepFirstFrame(drawnFrom: string): void {
  const root = document.getElementById('root');
  if (!root) return;
  const frame: FirstFrame = { ...framedNow(drawnFrom), html: root.innerHTML, css: styleRules() };
  firstScreenPainted()
    .then(() => store(frame))
    .catch((error: unknown) => report(error, 'shell: keeping the first frame'));
}
