import { expect, test } from '../fixtures';

test('the page shows the logo before the app has run, and gives way to the sign-in page', async ({ page, school }) => {
  // Holds the app's scripts back, to see what the page alone draws.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(school.url, { waitUntil: 'commit' });
  const logo = page.locator('#static-splash img');
  await expect(logo).toBeVisible();
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('#root')).toHaveText('');

  release();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.locator('#static-splash')).toHaveCount(0);
});
