/*
 * Publishes changes at the school and checks how they reach the running app: by a manual refresh,
 * or by a push whose effect shows at the next start. Tests that rely on a push wait for the
 * listener before publishing, then poll for a sign that the app has handled it, and only then
 * reload. The last two follow a deactivation through the dropped session token to the screen that
 * replaces the app.
 */
import { demo, expect, test } from '../fixtures';
import { expectDashboard, openApp, screenshot, signInByCnic, signInByMobile } from '../helpers';

const guardian = demo.imran;

test('a fee change published from the console shows after a refresh', async ({ page, school }) => {
  // With the push stream cut, only the refresh can bring the change in.
  await page.route('**/push/stream**', (route) => route.abort());
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  // Read before publishing, because payableFee follows the school's current state and already
  // includes the new fee two lines further down.
  const before = school.payableFee(guardian.id);

  await school.publish('fee', { student_id: 1201, month_year: 'January 2027', amount: 2500 });
  expect(school.payableFee(guardian.id)).toBe(before + 2500);
  await expect(page.getByTestId('landing-fee')).toHaveText(`Rs: ${before}`);

  await page.getByTestId('landing-refresh').click();
  await expectDashboard(page, school, guardian, 'ur', before + 2500);
  await expect(page.getByTestId('loader')).toBeHidden();
});

test('pushed messages are stored unread and counted on the badge at the next start', async ({ page, school }) => {
  await openApp(page, school);
  await signInByMobile(page, school, guardian);
  // A push sent before the app listens would not be delivered, and the delivery check below would
  // fail.
  await school.waitForPushListener();

  const chatIds: number[] = [];
  for (const msg of ['School is closed on Friday', 'Sports day on Monday']) {
    // The message id is taken from the text that publish returns: "message 12" gives 12. If the
    // text has no such part the id is NaN, and the acknowledgement check fails.
    const summary = await school.publish('chatMsg', { msg, guardian_id: guardian.id });
    chatIds.push(Number(/message (\d+)/.exec(summary)?.[1]));
  }
  expect(school.pushDeliveries('chatMsg')).toEqual([true, true]);
  // The app acknowledges a message once it has stored it.
  for (const id of chatIds) await expect.poll(() => school.acks(id), { message: `message ${id} was not acknowledged` }).toBe(1);

  // Reloading before both acknowledgements could stop the app while a message is still being
  // stored, and the badge might then miss it.
  await page.reload();
  await expectDashboard(page, school, guardian, 'ur');
  await expect(page.getByTestId('tab-messages')).toContainText('2');
});

test('a deactivation pushed from the console shows "App De-Activated" at the next start', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await school.waitForPushListener();

  await school.publish('deactivate', { guardian_id: guardian.id });
  expect(school.pushDeliveries('deactivate')).toEqual([true]);
  // Dropping the stored session is the last thing the app does with the push.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token')), { message: 'the session token was kept' }).toBeNull();
  // The running app goes on as it was until the next start.
  await expect(page.getByTestId('landing-welcome')).toBeVisible();

  await page.reload();
  const screen = page.getByTestId('app-deactive');
  await expect(screen).toContainText('App De-Activated');
  await expect(screen).toContainText('For any query please contact administrator of this App');
  // toBeHidden also passes for an element that does not exist, so these checks come after the
  // deactivation text has been seen.
  await expect(page.getByTestId('login-screen')).toBeHidden();
  await expect(page.getByTestId('landing-screen')).toBeHidden();
  await screenshot(page, 'app-deactivated');
});

test('a deactivation stays when a later request is refused, in this run and at the next start', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await school.waitForPushListener();
  await school.publish('deactivate', { guardian_id: guardian.id });
  // The token has to be gone before the gallery is opened; otherwise the refused request could
  // overtake the push, and the test would not show that an earlier deactivation stays.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token')), { message: 'the session token was kept' }).toBeNull();

  // The gallery fetches its albums, which the school refuses a deactivated guardian.
  await page.getByTestId('tile-gallery').click();
  await expect(page.getByTestId('app-deactive')).toContainText('App De-Activated');
  await page.reload();
  await expect(page.getByTestId('app-deactive')).toContainText('App De-Activated');
  await expect(page.getByTestId('login-screen')).toBeHidden();
});
