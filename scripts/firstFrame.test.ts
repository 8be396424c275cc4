/*
 * Runs the script that `firstFrameScript` writes into the page, against small fakes of the browser
 * objects it touches, and records what it puts in the splash. The cases start from stored entries
 * that meet its conditions and then spoil them, so the frame must be drawn for the first and the
 * logo left for the others. Running the generated text also shows that the functions pasted into
 * it work without their modules.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { FirstFrame } from '../src/app/firstFrame.web';
import { digest32 } from '../src/store/digest';
import { firstFrameScript } from './firstFrame';

const ENTRY = `/_expo/static/js/web/index-${'1'.repeat(32)}.js`;
const TOKEN = 'token-of-the-session';
/**
 * The session is the digest of `TOKEN`, which the script compares with the digest of the stored
 * token, so another token no longer matches.
 */
const SNAPSHOT = JSON.stringify({ session: digest32(TOKEN), guardian: { id: 7, name: 'Imran', lang: 0 } });
const FRAME: FirstFrame = {
  of: SNAPSHOT,
  build: ENTRY,
  width: 360,
  height: 640,
  html: '<div data-testid="landing-screen"></div>',
  css: '.r-1{flex:1}',
};

interface Drawn {
  /** The splash's children once the script has run: empty when it left the logo alone. */
  replaced: { tag: string; text?: string; html?: string }[];
  /** The attributes the script gave the splash. */
  attributes: string[];
}

/** Runs the page's script over the stored entries, in a window of 360 × 640, and says what it drew. */
function runScript(stored: Record<string, string>): Drawn {
  const drawn: Drawn = { replaced: [], attributes: [] };
  const element = (tag: string) => ({ tag, style: { cssText: '' }, textContent: '', innerHTML: '' });
  const splash = {
    style: { cssText: '' },
    setAttribute: (name: string) => drawn.attributes.push(name),
    // Copies the children as they are at the call, so their text and markup have to be set before
    // it. An empty string becomes undefined, which `toEqual` ignores, so a style element compares
    // equal to just its tag and text.
    replaceChildren: (...children: ReturnType<typeof element>[]) =>
      (drawn.replaced = children.map((child) => ({
        tag: child.tag,
        text: child.textContent || undefined,
        html: child.innerHTML || undefined,
      }))),
  };
  const document = { getElementById: (id: string) => (id === 'static-splash' ? splash : null), createElement: element };
  const localStorage = { getItem: (key: string) => stored[key] ?? null };
  const script = firstFrameScript(ENTRY).replace(/^<script>|<\/script>$/g, '');
  // The script sees only these globals and JavaScript's own. A pasted `digest32` or `frameFits`
  // that needed anything else would throw inside the script's `try`, leave the logo and fail the
  // first test.
  runInNewContext(script, { document, localStorage, innerWidth: 360, innerHeight: 640 });
  return drawn;
}

/**
 * An undefined change removes that entry, and a frame given as a string is stored as it is, which
 * lets a case keep broken JSON.
 */
const entries = (frame: object | string, changes: Record<string, string | undefined> = {}): Record<string, string> =>
  Object.fromEntries(
    Object.entries({
      dashboardFrame: typeof frame === 'string' ? frame : JSON.stringify(frame),
      dashboardSnapshot: SNAPSHOT,
      token: TOKEN,
      uniqueIdentifier: 'an-installation',
      deletionFlag: '1',
      ...changes,
    }).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );

describe("the page's first frame", () => {
  it("takes the logo's place with the kept markup and its style rules when everything matches", () => {
    const drawn = runScript(entries(FRAME));
    // Inert: the frame's buttons take neither the focus nor a tap before the app's own are drawn.
    expect(drawn.attributes).toEqual(['inert']);
    expect(drawn.replaced).toEqual([
      { tag: 'style', text: FRAME.css },
      { tag: 'div', html: FRAME.html },
    ]);
  });

  // In the last case `of` is broken in the same way as the stored snapshot, so the two still agree
  // and it is the parsing that fails.
  it.each<[string, Record<string, string>]>([
    ['no frame kept', entries(FRAME, { dashboardFrame: undefined })],
    ['no snapshot (signed out, or reset)', entries(FRAME, { dashboardSnapshot: undefined })],
    ['no token', entries(FRAME, { token: undefined })],
    ["another session's token", entries(FRAME, { token: 'the next guardian' })],
    ['an installation without its identifier', entries(FRAME, { uniqueIdentifier: undefined })],
    ['an installation the start resets', entries(FRAME, { deletionFlag: undefined })],
    ['a snapshot stored since', entries({ ...FRAME, of: SNAPSHOT.replace('Imran', 'Imran Ali') })],
    ['another build', entries({ ...FRAME, build: ENTRY.replace('1111', '2222') })],
    ['another window', entries({ ...FRAME, width: 400 })],
    ['a frame without markup', entries({ ...FRAME, html: undefined })],
    ['a frame that is no JSON', entries('{"of":')],
    ['a snapshot that is no JSON', entries({ ...FRAME, of: '{' }, { dashboardSnapshot: '{' })],
  ])('leaves the logo for %s', (_, stored) => {
    expect(runScript(stored).replaced).toEqual([]);
  });
});
