import { demo, expect, test } from '../fixtures';
import { expectDashboard, holdFiles, openApp, signInByCnic } from '../helpers';

const guardian = demo.imran;

declare global {
  interface Window {
    __painted?: string[];
    __releaseDb?: () => void;
  }
}

// Holds every answer of the database worker back until the test releases them, and notes every
// text that the welcome line and the fee show, in order, from the first paint on.
const HOLD_DB_AND_RECORD = `(() => {
  const held = [];
  let release = null;
  window.__releaseDb = () => { const queued = held.splice(0); release = true; for (const deliver of queued) deliver(); };
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    addEventListener(type, listener, options) {
      if (type !== 'message') return super.addEventListener(type, listener, options);
      return super.addEventListener(type, (event) => (release ? listener(event) : held.push(() => listener(event))), options);
    }
  };
  const painted = (window.__painted = []);
  new MutationObserver(() => {
    const welcome = document.querySelector('[data-testid="landing-welcome"]');
    const fee = document.querySelector('[data-testid="landing-fee"]');
    if (!welcome || !welcome.textContent) return;
    const seen = welcome.textContent + ' | ' + (fee ? fee.textContent : '');
    if (painted[painted.length - 1] !== seen) painted.push(seen);
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

test('a start paints the guardian and the fee as last stored before the database answers, and nothing else first', async ({
  page,
  school,
}) => {
  await page.route('**/push/stream**', (route) => route.abort());
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  const before = school.payableFee(guardian.id);
  await school.publish('fee', { student_id: 1201, month_year: 'January 2027', amount: 2500 });
  await page.getByTestId('landing-refresh').click();
  await expectDashboard(page, school, guardian, 'ur', before + 2500);
  await expect(page.getByTestId('loader')).toBeHidden();

  await page.addInitScript(HOLD_DB_AND_RECORD);
  await page.reload();
  // The database has not answered yet: what shows is the snapshot kept with the last write.
  await expectDashboard(page, school, guardian, 'ur', before + 2500);
  await page.evaluate(() => window.__releaseDb?.());
  await expect(page.getByTestId('landing-fee')).toHaveText(`Rs: ${before + 2500}`);
  const painted = await page.evaluate(() => window.__painted ?? []);
  expect(painted, painted.join('\n')).toEqual([`${guardian.name} خوش آمدید ، | Rs: ${before + 2500}`]);
});

// Where the dashboard's parts lie, to compare the start's dashboard with the navigator's.
const LAID_OUT = [
  'landing-refresh',
  'lang-en',
  'landing-welcome',
  'landing-family',
  'landing-fee',
  'landing-pay-fee',
  'tile-timetable',
  'tile-gallery',
  'tab-home',
  'tab-contact',
];

test.describe('with the network alone serving the files', () => {
  // The service worker would serve the navigator's chunk from its cache, past the route that holds it back.
  test.use({ serviceWorkers: 'block' });

  test('a start draws the dashboard without the navigator; a tab pressed before it is in opens, over the same dashboard, in both languages', async ({
    page,
    school,
  }) => {
    await openApp(page, school);
    await signInByCnic(page, school, guardian);
    for (const lang of ['ur', 'en'] as const) {
      if (lang === 'en') await page.getByTestId('lang-en').click();
      await expectDashboard(page, school, guardian, lang);
      const navigator = await holdFiles(page, '**/_expo/static/js/web/Navigation-*.js');
      await page.reload();
      await expectDashboard(page, school, guardian, lang);
      // The dashboard's own code has come once its buttons work.
      await expect(page.getByTestId('landing-refresh')).toBeEnabled();
      const boxes = () => Promise.all(LAID_OUT.map((id) => page.getByTestId(id).boundingBox()));
      const first = await boxes();
      expect(navigator.asked()).toBe(0);

      // A press fetches the navigator; the route opens when the finger lifts, however long it rests.
      const tab = await page.getByTestId('tab-contact').boundingBox();
      if (!tab) throw new Error('no Contact tab');
      await page.mouse.move(tab.x + tab.width / 2, tab.y + tab.height / 2);
      await page.mouse.down();
      await expect.poll(navigator.asked).toBe(1);
      const arrived = page.waitForResponse('**/_expo/static/js/web/Navigation-*.js');
      navigator.release();
      await arrived;
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
      await page.mouse.up();
      await expect(page.getByTestId('contact-screen')).toBeVisible();
      await page.getByTestId('tab-home').click();
      await expectDashboard(page, school, guardian, lang);
      expect(await boxes()).toEqual(first);
      await page.unrouteAll();
    }
  });
});
