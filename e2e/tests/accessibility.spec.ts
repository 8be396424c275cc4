/*
 * Runs the accessibility check on the sign-in screen, on the dashboard in both languages and on an
 * alert. Each check comes after a wait for the expected screen, since an earlier one could judge a
 * half-drawn page.
 */
import { expectAccessible } from '../accessibility';
import { demo, expect, test } from '../fixtures';
import { expectDashboard, openApp, signInByCnic } from '../helpers';

test('the sign-in screen and the dashboard in both languages pass the accessibility check', async ({ page, school }) => {
  await openApp(page, school);
  await expectAccessible(page, 'sign-in');
  await signInByCnic(page, school, demo.imran);
  await expectDashboard(page, school, demo.imran, 'ur');
  await expectAccessible(page, 'dashboard in Urdu');
  await page.getByTestId('lang-en').click();
  await expectDashboard(page, school, demo.imran, 'en');
  await expectAccessible(page, 'dashboard in English');
});

test('an alert passes the accessibility check', async ({ page, school }) => {
  await openApp(page, school);
  // Submitting the form with nothing typed in is what brings up the alert.
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  // The modal layer takes its dialog role once it is the active one, a frame after it appears.
  await expect(page.locator('[aria-modal="true"][role="dialog"]')).toBeVisible();
  await expectAccessible(page, 'an alert over the sign-in screen');
});
