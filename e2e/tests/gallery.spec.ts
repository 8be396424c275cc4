/*
 * Checks the gallery's album cards, their covers, the way into an album's photos, and the delayed
 * reload that follows a push. publishAlbum notes the time and confirms the delivery, and
 * expectCardAboutFiveSecondsAfter measures from that time until the new card appears. Pushes need
 * a connected listener, so those tests wait for one before publishing. Route handlers, faults and
 * request counters are set up before the app opens, so that they cover its first album request.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../accessibility';
import { demo, expect, test, type TestSchool } from '../fixtures';
import { openApp, openVia, screenshot, signInByCnic } from '../helpers';

const guardian = demo.imran;
const SEEDED_ALBUMS = ['Annual Sports Day 2026', 'Science Exhibition', 'Quaid Day Celebrations'];
const ALBUM_OPERATION = '/api/getAlbumApi';
// The reload follows a push by five seconds; the card must not come sooner, nor much later.
const RELOAD_MS = 5000;

const openGallery = (page: Page) => openVia(page, 'tile-gallery', 'gallery-screen');

/**
 * Every button inside the gallery screen counts as a card, so adding any other button there would
 * break the counts and text lists below.
 */
const albumCards = (page: Page) => page.getByTestId('gallery-screen').getByRole('button');

/** Publishes a new album; resolves with the time of publishing once the push has gone out. */
async function publishAlbum(school: TestSchool, title: string): Promise<number> {
  // The clock starts before publishing, so the time that publish itself takes is part of the
  // measured delay.
  const at = Date.now();
  await school.publish('newAlbum', { title });
  // Expects exactly one delivery so far, so the helper suits a single call per test; a second
  // album would add another entry.
  expect(school.pushDeliveries('gallery')).toEqual([true]);
  return at;
}

/** Waits for the album's card; fails unless it came about five seconds after `since`. */
async function expectCardAboutFiveSecondsAfter(page: Page, title: string, since: number): Promise<void> {
  const card = page.getByRole('button', { name: new RegExp(title) });
  // Sleeps until 3.5 seconds after the publishing time, when the card must still be absent. If 400
  // ms have already gone by, the wait is 3100 ms; if more than 3.5 seconds have, it is 0.
  await page.waitForTimeout(Math.max(0, RELOAD_MS - 1500 - (Date.now() - since)));
  await expect(card, 'the card came before the reload was due').toHaveCount(0);
  await expect(card).toBeVisible({ timeout: RELOAD_MS + 5000 });
  // Accepts the card from 4.5 seconds on, which leaves half a second of tolerance. The upper limit
  // comes from the timeout on the line above.
  expect(Date.now() - since).toBeGreaterThanOrEqual(RELOAD_MS - 500);
}

test('the gallery shows the albums; tapping one opens its photos', async ({ page, school }) => {
  // The school sends the third album without a cover.
  await page.route(`**${ALBUM_OPERATION}**`, async (route) => {
    // The request still goes to the school, and only the third album of the real answer is
    // altered. The other covers stay genuine for the checks below.
    const albums = (await (await route.fetch()).json()) as { thumbnail: string }[];
    await route.fulfill({ json: albums.map((album, i) => (i === 2 ? { ...album, thumbnail: '' } : album)) });
  });
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await openGallery(page);

  await expect(albumCards(page)).toHaveText(SEEDED_ALBUMS);
  // The first card must load its cover from the school's uploads, while the third falls back to an
  // image among the app's own assets.
  await expect(page.getByTestId('album-card-1').locator('img')).toHaveAttribute('src', /\/uploads\/albums\/1\/cover-[0-9a-f]{32}\.png$/);
  await expect(page.getByTestId('album-card-3').locator('img')).toHaveAttribute('src', /\/assets\/.*album.*\.png/);
  await screenshot(page, 'gallery-placeholder-cover');
  await expect(page.getByRole('heading', { name: 'تصاویر' })).toBeVisible();
  // The second album holds four photos: the viewer got the album's id.
  await page.getByTestId('album-card-2').click();
  await expect(page.getByTestId('images-screen')).toBeVisible();
  await expect(page.getByTestId('images-strip').getByRole('tab')).toHaveCount(4);
});

test('a gallery push while the gallery is shown adds the new card about five seconds later', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await school.waitForPushListener();
  await openGallery(page);
  await expect(albumCards(page)).toHaveCount(SEEDED_ALBUMS.length);

  const since = await publishAlbum(school, 'Prize Giving 2026');
  await expectCardAboutFiveSecondsAfter(page, 'Prize Giving 2026', since);
  await expect(albumCards(page)).toHaveText([...SEEDED_ALBUMS, 'Prize Giving 2026']);
});

test('a push that reaches both listeners reloads the gallery once', async ({ page, school }) => {
  // The first album answer fails, so the flag stays raised and each loading asks the school again:
  // the album requests count the gallery's loadings.
  await school.fault('getAlbumApi', '500', { once: true });
  let albumRequests = 0;
  // Attached before the app opens, so that the first, failing request is counted too.
  page.on('request', (request) => {
    if (request.url().includes(ALBUM_OPERATION)) albumRequests += 1;
  });
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await school.waitForPushListener();
  await openGallery(page);
  await expect.poll(() => albumRequests).toBe(1);
  await expect(albumCards(page)).toHaveCount(0);

  const since = await publishAlbum(school, 'Prize Giving 2026');
  await expectCardAboutFiveSecondsAfter(page, 'Prize Giving 2026', since);
  await expect(albumCards(page)).toHaveText([...SEEDED_ALBUMS, 'Prize Giving 2026']);
  // Leaves time for a second reload to show itself. The expected count is 2: one request from
  // opening the gallery and one from the reload after the push.
  await page.waitForTimeout(1500);
  expect(albumRequests).toBe(2);
});

test('the gallery passes the accessibility check in Urdu and English', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await openGallery(page);
  await expect(albumCards(page)).toHaveCount(SEEDED_ALBUMS.length);
  await expectAccessible(page, 'gallery in Urdu');
  await screenshot(page, 'gallery-ur');

  // The language control is on the dashboard, so the gallery has to be left and opened again to
  // appear in English.
  await page.getByLabel(/back$/i).click();
  await page.getByTestId('lang-en').click();
  await openGallery(page);
  await expect(albumCards(page)).toHaveCount(SEEDED_ALBUMS.length);
  await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();
  await expectAccessible(page, 'gallery in English');
  await screenshot(page, 'gallery-en');
});
