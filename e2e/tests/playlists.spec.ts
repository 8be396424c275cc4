/*
 * Checks the playlists tab, the videos inside a playlist and the arrival of a pushed video, signed
 * in as one guardian. Requests for the embed player are answered locally before each test, so the
 * frames load without the outside network. Videos are judged by the source addresses of their
 * frames, which are read at one moment; the tests therefore wait for the screen's content first.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../accessibility';
import { demo, expect, test } from '../fixtures';
import { openApp, screenshot, signInByCnic } from '../helpers';

const guardian = demo.imran;
/**
 * Serves both as the route to intercept and as the start that frame addresses must have. It ends
 * in a slash, so a video id follows directly.
 */
const EMBED = 'https://www.youtube-nocookie.com/embed/';

// This machine reaches no outside host: the embed player is a small page of our own, so that the
// frames load and the accessibility check can look into them.
test.beforeEach(async ({ page }) => {
  await page.route(`${EMBED}**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><title>Player</title><body><p>Player</p></body></html>',
    }),
  );
});

async function openPlaylists(page: Page): Promise<void> {
  await page.getByTestId('tab-playlists').click();
  // Waiting for both cards means that later steps find a filled list.
  await expect(page.getByTestId('video-gallery-screen').getByRole('button')).toHaveCount(2);
}

/**
 * Reads the attribute as written, or null where a frame has none. It does not wait for frames to
 * appear: on an unfilled screen it resolves with an empty list.
 */
const frameSources = (page: Page) =>
  page
    .getByTestId('playlist-screen')
    .locator('iframe')
    .evaluateAll((frames) => frames.map((f) => f.getAttribute('src')));

test('the playlists tab lists the playlists; a playlist plays each of its videos by its id', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await openPlaylists(page);

  const maths = page.getByTestId('playlist-card-1');
  await expect(maths).toContainText('Mathematics Made Easy');
  await expect(maths).toContainText('(2 وڈیوز ) ');
  await expect(maths).toContainText('تفصیل: ');
  await expect(maths).toContainText('Short lessons on fractions, angles and word problems for classes 3 to 5.');
  await expect(maths.locator('img')).toHaveAttribute('src', /\/uploads\/playlists\/1-[0-9a-f]{32}\.png$/);
  // The second playlist has no picture of its own.
  await expect(page.getByTestId('playlist-card-2').locator('img')).toHaveAttribute('src', /\/assets\/.*video.*\.png/);
  await screenshot(page, 'playlists-ur');

  await maths.click();
  await expect(page.getByTestId('playlist-screen')).toContainText('Adding Fractions');
  // Compares the whole list, so number and order of the videos count as well as their ids.
  expect(await frameSources(page)).toEqual([`${EMBED}qmfXyR7Z6Lk`, `${EMBED}H-de6Tkxej8`]);
});

test('a video pushed while the tab is shown is counted about five seconds later; an odd video id gives an empty box', async ({
  page,
  school,
}) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await school.waitForPushListener();
  await openPlaylists(page);
  const phonics = page.getByTestId('playlist-card-2');
  await expect(phonics).toContainText('(3 وڈیوز ) ');

  // Taken before publishing, so the times measured below include the publishing itself.
  const since = Date.now();
  // Quotes, slashes and dots make this link unfit as an id: joined to the embed address, it would
  // lead to another path.
  await school.publish('newVid', { playlist_id: 2, link: 'x"/../../watch?v=1', title: 'Odd Link', desc: 'Entered wrongly' });
  expect(school.pushDeliveries('newVid')).toEqual([true]);
  // Waits only for what is left of 3.5 seconds: if publishing took 200 ms, the pause is 3300 ms.
  // The old count must still show then.
  await page.waitForTimeout(3500 - (Date.now() - since));
  await expect(phonics).toContainText('(3 وڈیوز ) ');
  await expect(phonics).toContainText('(4 وڈیوز ) ', { timeout: 10_000 });
  expect(Date.now() - since).toBeGreaterThanOrEqual(4500);

  await phonics.click();
  const screen = page.getByTestId('playlist-screen');
  await expect(screen).toContainText('Phonics Song');
  await expect(screen.getByTestId(/^video-none-/)).toHaveCount(1);
  await screen.hover();
  // The wheel acts where the mouse is, hence the hover first. It scrolls 2064 pixels, towards the
  // box of the odd video.
  await page.mouse.wheel(0, 3 * 688);
  await expect(screen.getByTestId(/^video-none-/)).toBeInViewport();
  await screenshot(page, 'playlist-odd-video');
  expect(await frameSources(page)).toEqual(expect.arrayContaining([`${EMBED}hq3yfQnllfQ`]));
  // The slash search starts after the prefix, which has slashes of its own. An address with a
  // plain id passes, one with a further path fails, and so does a frame without a source.
  expect((await frameSources(page)).every((src) => src?.startsWith(EMBED) && !src.includes('/', EMBED.length))).toBe(true);
});

test('the playlists and a playlist pass the accessibility check in Urdu and English', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await openPlaylists(page);
  await expectAccessible(page, 'playlists in Urdu');
  await page.getByTestId('playlist-card-1').click();
  // Both frames must exist before the check, or it would pass over a half-filled screen.
  await expect(page.getByTestId('playlist-screen').locator('iframe')).toHaveCount(2);
  await expectAccessible(page, 'playlist in Urdu');
  await screenshot(page, 'playlist-ur');

  await page.getByLabel(/back$/i).click();
  await page.getByTestId('tab-home').click();
  await page.getByTestId('lang-en').click();
  await page.getByTestId('tab-playlists').click();
  // The English wording shows that the language change has reached the cards before they are
  // checked.
  await expect(page.getByTestId('playlist-card-1')).toContainText('(2 Videos ) ');
  await expectAccessible(page, 'playlists in English');
  await screenshot(page, 'playlists-en');
  await page.getByTestId('playlist-card-1').click();
  await expect(page.getByTestId('playlist-screen').locator('iframe')).toHaveCount(2);
  await expectAccessible(page, 'playlist in English');
  await screenshot(page, 'playlist-en');
});
