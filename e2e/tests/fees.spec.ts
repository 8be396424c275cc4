/*
 * Checks the fee detail and pay fee screens in Urdu and English against the demo family's fees,
 * the school's payable balance and the build's settings. expectFeeDetail compares headings, rows
 * and totals for each child, and also measures column positions to confirm the reading direction.
 * The language is switched on the dashboard, so goBack runs between visits. The pay fee test ends
 * by reading the app's database, after the app has been left.
 */
import type { Locator, Page } from '@playwright/test';
import path from 'node:path';
import { loadSettings } from '../../scripts/buildSettings';
import { expectAccessible } from '../accessibility';
import { demo, expect, test } from '../fixtures';
import { expectDashboard, leaveApp, openApp, readAppStore, screenshot, signInByCnic, type Lang } from '../helpers';

const guardian = demo.imran;

/**
 * The demo family's open fees as the school's seed has them: a monthly fee (Ayesha's November fee
 * is an odd amount), a one-time fee and a shop bill per child. Hamza's November fee is paid, so it
 * is not due. Totals keep the fractions; the family balance counts whole rupees.
 */
const FAMILY = [
  {
    id: 1201,
    name: 'Ayesha Imran',
    rows: [
      ['November 2026', '1500.75'],
      ['December 2026', '6500'],
      ['Annual Charges 2026-27', '3500'],
      ['Shop Bill', '2350'],
    ],
    total: '13850.75',
  },
  {
    id: 1202,
    name: 'Hamza Imran',
    rows: [
      ['December 2026', '5200'],
      ['Annual Charges 2026-27', '3500'],
      ['Shop Bill', '1750'],
    ],
    total: '10450',
  },
  {
    id: 1203,
    name: 'Zainab Imran',
    rows: [
      ['December 2026', '3800'],
      ['Annual Charges 2026-27', '3500'],
      ['Shop Bill', '1750'],
    ],
    total: '9050',
  },
] as const;

/**
 * Only the labels depend on the language. Names, fee titles and amounts come from FAMILY and are
 * expected unchanged in both.
 */
const TEXTS = {
  en: {
    title: 'Fee Detail',
    payable: 'Payable Fee',
    detail: 'Balance Fee Detail',
    feeType: 'Fee Type',
    balance: 'Balance',
    total: 'Student Total',
  },
  ur: {
    title: 'فیس کی تفصیل',
    payable: ' ٹوٹل واجب الادا فیس',
    detail: 'واجب الادا فیس کی تفصیل',
    feeType: 'فی کی قسم',
    balance: 'بقایا',
    total: 'ٹوٹل',
  },
} as const;

/** Leaves a screen through its header's back control. */
async function goBack(page: Page): Promise<void> {
  // The pattern needs just an accessible name that ends in "back", in either case, and is used for
  // Urdu and English screens alike.
  await page.getByRole('link', { name: /back$/i }).click();
  await expect(page.getByTestId('landing-screen')).toBeVisible();
}

async function leftEdge(locator: Locator): Promise<number> {
  // boundingBox gives null for an element that is not visible. Throwing here names the cause,
  // where reading x from null would give an unclear error.
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not laid out');
  return box.x;
}

async function expectFeeDetail(page: Page, lang: Lang, familyBalance: number): Promise<void> {
  const texts = TEXTS[lang];
  const screen = page.getByTestId('fee-detail-screen');
  await expect(screen).toBeVisible();
  await expect(page.getByRole('heading', { name: texts.title, exact: true })).toBeVisible();
  await expect(page.getByTestId('fee-sum')).toContainText(texts.payable);
  await expect(page.getByTestId('fee-sum-amount')).toHaveText(`Rs: ${familyBalance}`);
  // Exact matching is needed because "Balance" is also part of "Balance Fee Detail"; a loose
  // search would find several elements and fail.
  for (const label of [texts.detail, texts.feeType, texts.balance]) await expect(screen.getByText(label, { exact: true })).toBeVisible();

  for (const child of FAMILY) {
    const block = page.getByTestId(`fee-std-${child.id}`);
    await expect(block.getByRole('heading')).toHaveText(child.name);
    const rows = block.locator('[data-testid^="fee-row-"]');
    // Given an array, toHaveText checks the number of rows and their order as well as the text.
    // Title and amount run together, as in "Shop Bill1750".
    await expect(rows).toHaveText(child.rows.map(([title, bal]) => `${title}${bal}`));
    await expect(page.getByTestId(`fee-total-${child.id}`)).toHaveText(`${texts.total}${child.total}`);

    // English runs left to right; Urdu lays the same columns out from the right.
    const columns = rows.first().locator(':scope > *');
    const [title, balance] = [await leftEdge(columns.nth(0)), await leftEdge(columns.nth(1))];
    // With the title at x 20 and the balance at x 200, the check passes for English and fails for
    // Urdu.
    expect(lang === 'en' ? title < balance : title > balance, `columns of ${child.name} in ${lang}`).toBe(true);
  }
}

test('fee detail shows every child’s fees and totals as stored, in Urdu and in English', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  // Taken once from the school and used for both languages, since switching the language must not
  // change the amount.
  const familyBalance = school.payableFee(guardian.id);

  await page.getByTestId('landing-fee-detail').click();
  await expectFeeDetail(page, 'ur', familyBalance);
  await screenshot(page, 'fee-detail-urdu');
  await expectAccessible(page, 'fee detail in Urdu');

  await goBack(page);
  await page.getByTestId('lang-en').click();
  await expectDashboard(page, school, guardian, 'en');
  await page.getByTestId('landing-fee-detail').click();
  await expectFeeDetail(page, 'en', familyBalance);
  await screenshot(page, 'fee-detail-english');
  await expectAccessible(page, 'fee detail in English');
});

test('pay fee announces the feature and keeps one account record from the build’s settings', async ({ page, school }) => {
  const settings = loadSettings(path.join(__dirname, '..', '..'));
  await openApp(page, school);
  await signInByCnic(page, school, guardian);

  // Urdu has to come first: the app starts in Urdu, and the loop only ever switches to English.
  // Each pass ends on the dashboard, where the next one finds the language and pay fee controls.
  for (const lang of ['ur', 'en'] as const) {
    await test.step(`in ${lang}`, async () => {
      if (lang === 'en') await page.getByTestId('lang-en').click();
      await page.getByTestId('landing-pay-fee').click();
      await expect(page.getByTestId('pay-fee-soon')).toHaveText('This feature will be available soon');
      await expect(page.getByRole('heading', { name: lang === 'en' ? 'Pay Fee' : 'فیس کی ادائیگی', exact: true })).toBeVisible();
      await screenshot(page, `pay-fee-${lang === 'en' ? 'english' : 'urdu'}`);
      await expectAccessible(page, `pay fee in ${lang}`);
      await goBack(page);
    });
  }

  // Leaving the app first means that nothing is still being written when the table is read.
  await leaveApp(page, school);
  const accounts = await readAppStore(page, (db) => db.prepare('SELECT acct, acct_title, acct_no FROM accountDet').all());
  // The whole table is compared. The screen was opened twice, so a second insert would show up
  // here as an extra row.
  expect(accounts).toEqual([
    { acct: 'Jazz Cash', acct_title: settings.EXPO_PUBLIC_PAY_ACCOUNT_TITLE, acct_no: settings.EXPO_PUBLIC_PAY_ACCOUNT_NO },
  ]);
});
