import { demo, expect, test } from '../fixtures';
import { expectDashboard, openApp, signInByCnic } from '../helpers';

const guardian = demo.imran;
// What the dashboard's refresh asks the school for: the pending changes.
const REFRESH_OPERATION = 'getPendNotisApiTwoFour';
// A hang is left out: the app's request time limit is longer than a browser test should wait.
const MODES = ['500', 'non-json', 'wrong-shape', 'empty'] as const;

test('a refresh that the school answers badly ends calmly and keeps the stored figures', async ({ page, school }) => {
  // With the push stream cut, only the refresh could bring the change in.
  await page.route('**/push/stream**', (route) => route.abort());
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  const fee = school.payableFee(guardian.id);
  await school.publish('fee', { student_id: 1201, month_year: 'January 2027', amount: 2500 });

  for (const mode of MODES) {
    await school.fault(REFRESH_OPERATION, mode);
    const answered = page.waitForResponse((response) => response.url().includes(`/api/${REFRESH_OPERATION}`));
    await page.getByTestId('landing-refresh').click();
    await answered;
    await expect(page.getByTestId('loader'), `the overlay stayed after a ${mode} answer`).toBeHidden();
    await expectDashboard(page, school, guardian, 'ur', fee);
    await expect(page.getByTestId('alert-dialog')).toBeHidden();
  }

  // The screen's fifth and last refresh, with the school well again, brings the change in.
  await school.fault(REFRESH_OPERATION, null);
  await page.getByTestId('landing-refresh').click();
  await expectDashboard(page, school, guardian, 'ur', fee + 2500);
});
