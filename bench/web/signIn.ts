import type { BrowserContext } from 'playwright-core';
import { DEMO_GUARDIANS } from '../../server/src/seed';

/**
 * Signs the first demo guardian in with the ID-card number, as a guardian would, and waits for the
 * dashboard. The app's second start after installation signs everyone out once, so that start is
 * made first.
 */
export async function signIn(context: BrowserContext, url: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.getByTestId('login-screen').waitFor({ timeout: 60_000 });
  await page.reload();
  await page.getByTestId('login-cnic-toggle').click({ timeout: 60_000 });
  const cnic = DEMO_GUARDIANS[0]?.cnic ?? '';
  await page.getByTestId('login-cnic').pressSequentially(cnic.replace(/\D/g, ''));
  await page.getByTestId('login-submit').click();
  await page.getByTestId('landing-welcome').waitFor({ timeout: 120_000 });
}
