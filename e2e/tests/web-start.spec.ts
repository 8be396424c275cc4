/*
 * Checks what a page load shows before and while the app's scripts arrive, and which script files
 * a start asks for. The tests hold matching files back at the network, look at the page in that
 * state, then release them and expect the app to take over. What the page draws by itself sits in
 * the static splash element, and the app draws in the root element, so an empty root proves that
 * the app has not run yet.
 */
import { demo, expect, test } from '../fixtures';
import { expectDashboard, holdFiles, openApp, signInByCnic } from '../helpers';

test('the page shows the logo before the app has run, and gives way to the sign-in page', async ({ page, school }) => {
  // Holds the app's scripts back, to see what the page alone draws.
  const scripts = await holdFiles(page, '**/_expo/static/js/web/*.js');
  // With the scripts held back the load event would not come, so the call returns as soon as the
  // navigation is committed.
  await page.goto(school.url, { waitUntil: 'commit' });
  const logo = page.locator('#static-splash img');
  await expect(logo).toBeVisible();
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('#root')).toHaveText('');

  scripts.release();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The splash must be gone from the document, not merely hidden.
  await expect(page.locator('#static-splash')).toHaveCount(0);
});

test.describe('with the network alone serving the files', () => {
  // The service worker would serve the shared chunk's parts from its cache, past the route that holds one back.
  test.use({ serviceWorkers: 'block' });

  test('a signed-in start works with only the first part of the shared chunk in: the dashboard, a pushed message stored; the rest comes with the navigator', async ({
    page,
    school,
  }) => {
    const guardian = demo.imran;
    await openApp(page, school);
    await signInByCnic(page, school, guardian);
    // The hold is set before the reload, so that it also catches a request made at the very start.
    const rest = await holdFiles(page, '**/_expo/static/js/web/__common-rest-*.js');
    await page.reload();
    await expectDashboard(page, school, guardian, 'ur');
    await expect(page.getByTestId('landing-refresh')).toBeEnabled();

    const summary = await school.publish('chatMsg', { msg: 'School is closed on Friday', guardian_id: guardian.id });
    // The id is read from the summary that publishing returns: 'message 57' gives 57. Without a
    // match it is NaN.
    const chatId = Number(/message (\d+)/.exec(summary)?.[1]);
    // The school counts one acknowledgement for the message, which the test takes as the sign that
    // the app has stored it.
    await expect.poll(() => school.acks(chatId), { message: `message ${chatId} was not stored` }).toBe(1);
    // Checked only after the dashboard works and the message is in, so neither of them needed the
    // held part.
    expect(rest.asked()).toBe(0);

    await page.getByTestId('tab-messages').click();
    await expect.poll(rest.asked).toBe(1);
    rest.release();
    await expect(page.getByTestId('chat-screen')).toBeVisible();
    await expect(page.getByText('School is closed on Friday')).toBeVisible();
    await page.unrouteAll();
  });

  test("a signed-in start shows the dashboard's first frame as last drawn before the app has run, for that window alone, and gives way to the app", async ({
    page,
    school,
  }) => {
    const guardian = demo.imran;
    await openApp(page, school);
    await signInByCnic(page, school, guardian);
    // The frame is kept for the snapshot that the start drew; the sign-in's own start draws an earlier one.
    const frameOfSnapshot = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('dashboardFrame') ?? '{}').of === localStorage.getItem('dashboardSnapshot'));
    await page.reload();
    await expectDashboard(page, school, guardian, 'ur');
    // With no frame stored, the parse gives an empty object whose 'of' is undefined. That equals
    // neither a stored snapshot nor null, so the poll goes on until the matching frame is written.
    await expect.poll(frameOfSnapshot).toBe(true);

    const scripts = await holdFiles(page, '**/_expo/static/js/web/*.js');
    await page.reload({ waitUntil: 'commit' });
    const frame = page.locator('#static-splash');
    // The search stays inside the splash, because the app's own dashboard uses the same test ids.
    await expect(frame.getByTestId('landing-welcome')).toHaveText(`${guardian.name} خوش آمدید ،`);
    await expect(frame.getByTestId('landing-fee')).toHaveText(`Rs: ${school.payableFee(guardian.id)}`);
    await expect(frame).toHaveAttribute('aria-hidden', 'true');
    // The frame is only a picture of the dashboard: inert keeps focus and clicks away from it, and
    // aria-hidden keeps it from screen readers.
    await expect(frame).toHaveAttribute('inert', '');
    await expect(page.locator('#root')).toHaveText('');
    scripts.release();
    await expectDashboard(page, school, guardian, 'ur');
    await expect(frame).toHaveCount(0);

    // Drawn for another window, the frame would not lie where the app draws: the logo shows instead.
    await page.setViewportSize({ width: 360, height: 640 });
    const again = await holdFiles(page, '**/_expo/static/js/web/*.js');
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('#static-splash img')).toBeVisible();
    await expect(frame.getByTestId('landing-welcome')).toHaveCount(0);
    again.release();
    await expectDashboard(page, school, guardian, 'ur');
    await page.unrouteAll();
  });
});
