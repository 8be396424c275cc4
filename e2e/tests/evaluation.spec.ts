/*
 * Opens the evaluation screen in a browser and holds its cards against the rows the school sent,
 * so the expected scores and remarks are computed from the response. The rows that openFetching
 * returns go to expectCards, which groups them by period and child. The tests do this in both
 * languages, offline and after a failed fetch. Later visits in a test reuse the rows of an earlier
 * one, so the school's evaluations must not change in between.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../accessibility';
import { demo, expect, test } from '../fixtures';
import { expectDashboard, openApp, openVia, restartToDashboard, screenshot, signInByCnic, type Lang } from '../helpers';

const guardian = demo.imran;
const CHILDREN = [1201, 1202, 1203] as const;

interface Evaluation {
  rating: number;
  evl_type: { mks: number; title: string };
  student_id: number;
  pd_id: number;
  pd: { title: string };
  remarks: { remarks: string };
}

const TEXTS = {
  en: {
    period: 'Evaluation Period: ',
    remarks: 'Teacher`s Remarks',
    none: 'No Evaluations Available Right Now. You Will Be Notified Once Teachers Will Share Evaluations. Thanks',
  },
  ur: {
    period: 'ٹیچررائے کا دورانیہ: ',
    remarks: 'ٹیچر کی رائے',
    none: 'ٹیچرز نے ابھی اپنی رائے آپ کے ساتھ شیئر نہیں کی۔ رائےشیئر کیے جانے پے آپ کو مطلع کر دیا جائے گا۔ شکریہ ',
  },
} as const;

const openScreen = (page: Page) => openVia(page, 'tile-eval', 'evaluation-screen');

/** Opens the screen from the dashboard and resolves with the evaluations that the school sent. */
async function openFetching(page: Page): Promise<Evaluation[]> {
  // The wait is registered before the tile is tapped; a fast answer could otherwise pass unheard
  // and the await below would time out.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/getEvl');
  await openScreen(page);
  return ((await (await answered).json()) as Evaluation[][]).flat();
}

/** The score out of 10 that a card shows, worked out from the school's records. */
function scoreOf(rows: readonly Evaluation[]): string {
  // The percentage is rounded to a whole number before the division by ten, which leaves one
  // decimal: a rating sum of 11 out of 15 gives 73.33, then 73, then 7.3/10. With no rows the
  // total would be 0 and the score NaN, so callers pass at least one row.
  const rating = rows.reduce((s, r) => s + r.rating, 0);
  const total = rows.reduce((s, r) => s + r.evl_type.mks, 0);
  return `${(Math.round((rating * 100) / total) / 10).toFixed(1)}/10`;
}

/** Each card of the screen, periods in the order they first come and the children in order. */
async function expectCards(page: Page, sent: readonly Evaluation[], lang: Lang): Promise<void> {
  // A Set keeps insertion order, so rows with periods 7, 5, 7 yield 7, 5.
  const periods = [...new Set(sent.map((e) => e.pd_id))];
  const expected = periods.flatMap((pd) =>
    CHILDREN.filter((c) => sent.some((e) => e.pd_id === pd && e.student_id === c)).map((c) => `eval-card-${c}-${pd}`),
  );
  // This assertion retries until the cards are rendered. The evaluateAll below reads the page once
  // without retrying, so it relies on this step coming first.
  await expect(page.locator('[data-testid^="eval-card-"][data-testid$="-score"]')).toHaveCount(expected.length);
  const shown = await page
    .locator('[data-testid^="eval-card-"][data-testid$="-score"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(shown).toEqual(expected.map((id) => `${id}-score`));
  for (const pd of periods) {
    for (const child of CHILDREN) {
      const rows = sent.filter((e) => e.pd_id === pd && e.student_id === child);
      if (rows.length === 0) continue;
      const card = page.getByTestId(`eval-card-${child}-${pd}`);
      await expect(page.getByTestId(`eval-card-${child}-${pd}-score`)).toHaveText(scoreOf(rows));
      await expect(card).toContainText(`${TEXTS[lang].period}${rows[0]?.pd.title}`);
      await expect(card).toContainText(TEXTS[lang].remarks);
      // When a child has several rows in one period, the card carries the remarks of the last one
      // sent.
      await expect(page.getByTestId(`eval-card-${child}-${pd}-remarks`)).toHaveText(rows.at(-1)?.remarks.remarks ?? '');
    }
  }
  // Each quality shows its rating, rounded with halves up, in filled stars out of five.
  const first = sent.find((e) => e.pd_id === periods[0] && e.student_id === CHILDREN[0]) as Evaluation;
  // A rating of 3.5 has to show four filled stars and one outlined. The check needs a row for the
  // first child in the first period.
  const stars = page.getByTestId(`eval-card-${CHILDREN[0]}-${periods[0]}`).locator('[data-testid$="-stars"]').first();
  await expect(stars.getByTestId('star-filled')).toHaveCount(Math.round(first.rating));
  await expect(stars.getByTestId('star-outlined')).toHaveCount(5 - Math.round(first.rating));
}

test('a card per period and child with the score, the stars and the teacher`s remarks, in both languages', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await page.getByTestId('lang-en').click();
  await expectDashboard(page, school, guardian, 'en');
  const sent = await openFetching(page);
  await expectCards(page, sent, 'en');
  await screenshot(page, 'evaluation-en');
  await expectAccessible(page, 'evaluation in English');

  await restartToDashboard(page, guardian, 'en');
  await page.getByTestId('lang-ur').click();
  await expectDashboard(page, school, guardian, 'ur');
  await openScreen(page);
  await expectCards(page, sent, 'ur');
  await screenshot(page, 'evaluation-ur');
  await expectAccessible(page, 'evaluation in Urdu');
});

test('offline, the stored evaluations are shown', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  // The visit online comes first, so that there are stored rows to show once the school is out of
  // reach.
  const sent = await openFetching(page);
  await expectCards(page, sent, 'ur');
  await school.goOffline();
  await restartToDashboard(page, guardian, 'ur');
  await openScreen(page);
  await expectCards(page, sent, 'ur');
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
});

test('an evaluation fetch that the school answers with no JSON ends calmly and is tried again at the next visit', async ({
  page,
  school,
}) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await school.fault('getEvl', 'non-json');
  await openScreen(page);
  await expect(page.getByTestId('evaluation-none')).toHaveText(TEXTS.ur.none);
  await screenshot(page, 'evaluation-none-ur');
  await expect(page.getByTestId('alert-dialog')).toBeHidden();

  await school.fault('getEvl', null);
  await restartToDashboard(page, guardian, 'ur');
  // openFetching waits for a new getEvl response, so this step times out unless the app asks again
  // after the failed visit.
  const sent = await openFetching(page);
  await expectCards(page, sent, 'ur');
});
