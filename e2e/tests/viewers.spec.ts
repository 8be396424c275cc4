/*
 * Checks the album viewer, where a pager of photos and a strip of thumbnails have to stay in step
 * in both directions. One test swipes the pager and looks at the marked thumbnail, then taps a
 * thumbnail and looks at the pager; the other repeats the accessibility check in English. The
 * small readers for the marked thumbnail and the pager's position take a single reading, so the
 * tests poll them while the viewer is moving.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../accessibility';
import { demo, expect, test } from '../fixtures';
import { expectDashboard, openApp, screenshot, signInByCnic } from '../helpers';

const guardian = demo.imran;
// The demo school's first album, "Annual Sports Day 2026", holds five photos.
const ALBUM_ID = 1;
const PHOTOS = 5;

async function openAlbum(page: Page): Promise<void> {
  await page.getByTestId('tile-gallery').click();
  await page.getByTestId(`album-card-${ALBUM_ID}`).click();
  await expect(page.getByTestId('images-screen')).toBeVisible();
  // The pattern is anchored at both ends to leave out the pictures inside the thumbnails, whose
  // ids start with images-thumb-image. Waiting for the full count lets the tests pick thumbnails
  // by position afterwards.
  await expect(page.getByTestId(/^images-thumb-\d+$/)).toHaveCount(PHOTOS);
}

const isCurrent = (thumb: Locator) => thumb.evaluate((el) => el.getAttribute('aria-selected') === 'true');
/** The pager's position in whole pages. */
const pagerPage = (page: Page) =>
  page.getByTestId('images-pager').evaluate((el) => {
    // The element with the test id may scroll itself or only wrap the scroller; content wider than
    // the box tells which.
    const scroller = el.scrollWidth > el.clientWidth ? el : (el.querySelector('div') as HTMLElement);
    // Rounded to the nearest page: in a pager 412 wide, an offset of 824 is page 2, and 300, in
    // mid-swipe, already counts as page 1.
    return Math.round(scroller.scrollLeft / scroller.clientWidth);
  });

test('an album opens on its first photo; swiping marks the thumbnail and a tapped thumbnail brings the pager back', async ({
  page,
  school,
}) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await openAlbum(page);
  const thumbs = page.getByTestId(/^images-thumb-\d+$/);
  expect(await isCurrent(thumbs.nth(0))).toBe(true);
  const first = page.getByTestId('images-photo-0-image').locator('img');
  // An image has a natural width of 0 until its file has been decoded, so this waits for the photo
  // itself and not just its element.
  await expect
    .poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth), { message: 'the photo did not load' })
    .toBeGreaterThan(0);
  await screenshot(page, 'images-ur');
  await expectAccessible(page, 'album viewer in Urdu');

  // Two swipes to the left: a horizontal wheel over the photos, one page at a time.
  const viewport = page.viewportSize() ?? { width: 412, height: 860 };
  // Wheel events go to whatever lies under the pointer, so it has to rest on the photos first.
  await page.mouse.move(viewport.width / 2, viewport.height / 3);
  for (let swipe = 0; swipe < 2; swipe += 1) {
    await page.mouse.wheel(viewport.width, 0);
    // Each swipe has to arrive before the next one starts, so that two wheel turns make two pages.
    await expect.poll(() => pagerPage(page)).toBe(swipe + 1);
  }
  await expect.poll(() => isCurrent(thumbs.nth(2)), { message: 'the third thumbnail is not marked' }).toBe(true);
  expect(await isCurrent(thumbs.nth(0))).toBe(false);
  // The current thumbnail is 60 by 60 with a white border, the others 50 by 50.
  const size = async (page_: number) => (await page.getByTestId(`images-thumb-image-${page_}`).boundingBox())?.width;
  await expect.poll(() => size(2)).toBe(60);
  expect(await size(0)).toBe(50);
  await expect(page.getByTestId('images-thumb-image-2')).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');

  await thumbs.nth(0).click();
  await expect.poll(() => pagerPage(page), { message: 'the pager did not go back to the first photo' }).toBe(0);
  await expect.poll(() => isCurrent(thumbs.nth(0))).toBe(true);

  await page.getByTestId('viewer-back').click();
  await expect(page.getByTestId('gallery-screen')).toBeVisible();
});

test('the album viewer passes the accessibility check in English', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  // The language is switched on the dashboard, before the album is opened.
  await page.getByTestId('lang-en').click();
  await expectDashboard(page, school, guardian, 'en');
  await openAlbum(page);
  await screenshot(page, 'images-en');
  await expectAccessible(page, 'album viewer in English');
});
