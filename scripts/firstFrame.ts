// The page's script that shows the dashboard's first frame kept by the last start (src/app/firstFrame.web.ts)
// before the app's scripts have run, for a guardian still signed in: the markup the app drew from the
// dashboard snapshot, with its style rules, shown in the static splash's place and gone with it the
// moment the app draws. It is shown only when the frame is of the snapshot now stored, that snapshot is
// of the stored session (the same fingerprint of the token as the app checks) on an installation that
// the start will not reset (src/app/startup.ts), and the build and window are the ones it was drawn in;
// so it is what the app then draws first, and never another guardian's or a signed-out one's. A frame
// or snapshot that cannot be read shows the splash as before.
import { frameFits } from '../src/app/firstFrame.web';
import { digest32 } from '../src/store/digest';
import { FRAME_KEY, SNAPSHOT_KEY } from '../src/store/dashboardSnapshot';

/** The script, for the build whose entry script is at `entryPath`; it runs right after the splash's markup. */
export function firstFrameScript(entryPath: string): string {
  return `<script>(() => {
    const digest32 = ${digest32.toString()};
    const frameFits = ${frameFits.toString()};
    const frame = (() => { try {
      const kept = JSON.parse(localStorage.getItem(${JSON.stringify(FRAME_KEY)}) ?? 'null');
      const snapshot = localStorage.getItem(${JSON.stringify(SNAPSHOT_KEY)});
      const token = localStorage.getItem('token');
      // A start without the installation's identifier or its reset mark signs the guardian out.
      const installed = localStorage.getItem('uniqueIdentifier') && localStorage.getItem('deletionFlag');
      if (!kept || !snapshot || !token || !installed || JSON.parse(snapshot).session !== digest32(token)) return null;
      const here = { of: snapshot, build: ${JSON.stringify(entryPath)}, width: innerWidth, height: innerHeight };
      return frameFits(kept, here) && typeof kept.html === 'string' ? kept : null;
    } catch { return null; } })();
    if (!frame) return;
    const splash = document.getElementById('static-splash');
    const style = document.createElement('style');
    style.textContent = frame.css;
    const drawn = document.createElement('div');
    drawn.style.cssText = 'display: flex; flex: 1; height: 100%';
    drawn.innerHTML = frame.html;
    splash.style.cssText = 'position: fixed; inset: 0; z-index: 1; display: flex; pointer-events: none';
    // Its buttons are not the app's yet: none takes the focus, as none takes a tap.
    splash.setAttribute('inert', '');
    splash.replaceChildren(style, drawn);
  })();</script>`;
}
