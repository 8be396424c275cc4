import { demo, expect, test } from '../fixtures';
import { expectDashboard, openApp, restartToDashboard, signInByCnic } from '../helpers';

const guardian = demo.imran;

test('a start with the server stopped still shows the stored dashboard', async ({ page, school }) => {
  // Pushes stay out of this test, so that after the restart only the refresh brings the fee in.
  await page.route('**/push/stream**', (route) => route.abort());
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await page.getByTestId('lang-en').click();
  await expectDashboard(page, school, guardian, 'en');
  const fee = school.payableFee(guardian.id);

  await school.goOffline();
  await page.reload();
  await expectDashboard(page, school, guardian, 'en', fee);
  // A refresh without the server hides its overlay again and leaves the figures as they were.
  await page.getByTestId('landing-refresh').click();
  await expect(page.getByTestId('loader')).toBeHidden();
  await expectDashboard(page, school, guardian, 'en', fee);
  await expect(page.getByTestId('alert-dialog')).toBeHidden();

  // Once the server is back, the next start carries on with the same session.
  await school.restart();
  await school.publish('fee', { student_id: 1202, month_year: 'February 2027', amount: 1800 });
  await restartToDashboard(page, guardian, 'en');
  await page.getByTestId('landing-refresh').click();
  await expectDashboard(page, school, guardian, 'en', fee + 1800);
});
