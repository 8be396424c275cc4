/*
 * Checks that the dashboard follows the language buttons and that both the language and the
 * sign-in outlive a page reload. The test runs through English and Urdu in turn, and
 * expectLanguage compares the visible texts with the DASHBOARD entry of the language just chosen.
 */
import type { Page } from '@playwright/test';
import { demo, expect, test } from '../fixtures';
import { expectDashboard, openApp, screenshot, signInByCnic, type Lang } from '../helpers';

const DASHBOARD = {
  en: {
    button: 'lang-en',
    payFee: 'Pay Fee Now',
    seeDetail: 'See Detail',
    tiles: { timetable: 'Class Timetable', online: 'Test Practice', exam: 'Exam Results', leave: 'Leave Application', gallery: 'Gallery' },
    homeTab: 'Home',
  },
  ur: {
    button: 'lang-ur',
    payFee: 'فیس ادا کریں',
    seeDetail: 'تفصیل دیکھیں',
    tiles: { timetable: 'ٹائم ٹیبل', online: 'ٹیسٹ پریکٹس', exam: 'امتحان کے نتائج', leave: 'چھٹی کی درخواست', gallery: 'تصاویر' },
    homeTab: 'ہوم',
  },
} as const;

/**
 * Leaves out homeTab, because the tab label changes only at a start; the test checks it after the
 * reload.
 */
async function expectLanguage(page: Page, lang: Lang): Promise<void> {
  const texts = DASHBOARD[lang];
  await expect(page.getByTestId('landing-pay-fee')).toHaveText(texts.payFee);
  await expect(page.getByTestId('landing-fee-detail')).toHaveText(texts.seeDetail);
  for (const [tile, title] of Object.entries(texts.tiles)) await expect(page.getByTestId(`tile-${tile}`)).toHaveText(title);
}

test('the chosen language and the session survive a reload', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, demo.imran);
  // A first sign-in starts in Urdu.
  await expectLanguage(page, 'ur');
  await screenshot(page, 'dashboard-urdu');

  // English comes first because the session starts in Urdu: each pass is then a real change, and
  // Urdu is tested as a stored choice, not just as the default.
  for (const lang of ['en', 'ur'] as const) {
    await test.step(`switch to ${lang}`, async () => {
      await page.getByTestId(DASHBOARD[lang].button).click();
      await expectDashboard(page, school, demo.imran, lang);
      await expectLanguage(page, lang);
      if (lang === 'en') await screenshot(page, 'dashboard-english');

      await page.reload();
      await expectDashboard(page, school, demo.imran, lang);
      await expectLanguage(page, lang);
      // The tab labels take the language at the start.
      await expect(page.getByTestId('tab-home')).toContainText(DASHBOARD[lang].homeTab);
    });
  }
});
