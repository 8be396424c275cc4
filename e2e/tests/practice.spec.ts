/*
 * Takes a guardian's child through practice tests, from the overview by subject and chapter to the
 * questions and the result, and checks the recorded figures on the way back. The answers come from
 * the school's own question reply: it is caught while a test starts and turned into a key by
 * statement, which the answering helpers look up. One such key also serves later tests of the same
 * chapter, even offline. The helpers rely on their starting screen, so their order matters: sign
 * in, open the overview, start the test, answer from the first question. Figures on the overview
 * are read when it opens, so it must be left and reopened to see a new record.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../accessibility';
import { demo, expect, test } from '../fixtures';
import { dismissAlert, expectAlert, expectDashboard, openApp, screenshot, signInByCnic, type Lang } from '../helpers';

const guardian = demo.imran;
// Ayesha is in Class 8; the demo school numbers its chapters class by class, Class 8's from 9 on.
const AYESHA = 1201;
/**
 * The subject and chapter numbers become part of the test ids, as in "subject-1" and "chapter-9".
 */
const ENGLISH = 1;
const NOUNS = 9;

/**
 * One shape for both kinds of question: multiple choice carries the options, true or false carries
 * the number. That is why all but the statement are optional.
 */
interface BankAnswer {
  statement: string;
  correctOption?: string;
  wrongOption1?: string;
  answer?: number;
}

/** The right and a wrong answer of each question, by statement, as the school sent them. */
type Key = Map<string, { right: string; wrong: string }>;

/**
 * The reply is a pair, multiple choice first and true or false second, and a missing half counts
 * as empty. For true or false, 0 means that "True" is right, and any other value makes "False"
 * right. Two questions with the same statement would share one entry, which would make the key
 * smaller than the test.
 */
function keyOf(reply: unknown): Key {
  const [mcqs = [], trueFalse = []] = reply as [BankAnswer[]?, BankAnswer[]?];
  return new Map([
    ...mcqs.map((q) => [q.statement, { right: q.correctOption ?? '', wrong: q.wrongOption1 ?? '' }] as const),
    ...trueFalse.map((q) => [q.statement, q.answer === 0 ? { right: 'True', wrong: 'False' } : { right: 'False', wrong: 'True' }] as const),
  ]);
}

/**
 * The constant assertion keeps each title and message a fixed pair, so that it can be spread into
 * the arguments of the alert check.
 */
const TEXTS = {
  en: {
    answerAll: ['Answer All Questions', 'Please answer all questions and submit again.'],
    exit: 'Want to Exit Test?',
    no: 'No',
    yes: 'Yes',
    suffix: ' (Correct Answer)',
  },
  ur: {
    answerAll: ['تمام سوالوں کے جواب دیں', 'برائے مہربانی تمام سوالوں کے جواب دیں اور پھر اختتام کا بٹن دبائیں۔ شکریہ'],
    exit: 'کیا ابھی آپ ٹیسٹ نہیں دیناچاہتے؟',
    no: 'نہیں',
    yes: 'ہاں',
    suffix: ' (ٹھیک جواب)',
  },
} as const;

/**
 * The school's type is borrowed from the sign-in helper's second parameter. The app starts in
 * Urdu, so only English needs a tap, and the dashboard check confirms the language before a test
 * goes on.
 */
async function signIn(page: Page, school: Parameters<typeof signInByCnic>[1], lang: Lang): Promise<void> {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  if (lang === 'en') await page.getByTestId('lang-en').click();
  await expectDashboard(page, school, guardian, lang);
}

/**
 * Starts from the dashboard, where the tile is. Figures are safe to read only once the overlay has
 * gone and the child's row is there.
 */
async function openOverview(page: Page): Promise<void> {
  await page.getByTestId('tile-online').click();
  await expect(page.getByTestId('practice-screen')).toBeVisible();
  await expect(page.getByTestId('loader')).toBeHidden();
  await expect(page.getByTestId(`practice-student-${AYESHA}`)).toBeVisible();
}

/** From the overview to the test of Ayesha's English chapter; resolves with the questions' key once fetched. */
async function startTest(page: Page, fetches = true): Promise<Key | null> {
  await page.getByTestId(`practice-student-${AYESHA}`).click();
  await page.getByTestId(`subject-${ENGLISH}`).click();
  await expect(page.getByTestId(`chapter-${NOUNS}`)).toBeVisible();
  // The wait must exist before the chapter is tapped. With stored questions no request comes and
  // waiting would time out, so the caller passes false, gets null and uses the key it already has.
  const answer = fetches ? page.waitForResponse((r) => new URL(r.url()).pathname === '/api/getQuestionBank') : null;
  await page.getByTestId(`chapter-${NOUNS}`).click();
  const key = answer ? keyOf(await (await answer).json()) : null;
  await expect(page.getByTestId('test-statement')).toBeVisible();
  return key;
}

/** Answers the question on show, right or wrong, by the key. */
async function answer(page: Page, key: Key, right: boolean): Promise<void> {
  // The statement on screen must equal the one in the reply exactly. Looking it up this way makes
  // the answer independent of the order in which questions are shown.
  const statement = (await page.getByTestId('test-statement').textContent()) ?? '';
  const answers = key.get(statement);
  if (!answers) throw new Error(`No answer is known for "${statement}"`);
  // An exact name keeps an option from matching another that merely contains its text.
  const box = page.getByRole('radio', { name: right ? answers.right : answers.wrong, exact: true });
  await box.click();
  // Waiting for the mark makes sure that the answer has registered before the next tap moves on.
  await expect(box).toHaveAttribute('aria-checked', 'true');
}

/** Answers every question of the test, the first `rightCount` right and the rest wrong, ending on the last. */
async function answerAll(page: Page, key: Key, rightCount: number): Promise<void> {
  // Must begin on the first question, as it only moves forward. With 7 questions and 5 right,
  // indexes 0 to 4 are answered right, 5 and 6 wrong, with six taps on next. The last question is
  // not left, because the test is submitted from there. An answer given earlier is replaced.
  for (let i = 0; i < key.size; i++) {
    await answer(page, key, i < rightCount);
    if (i < key.size - 1) await page.getByTestId('test-next').click();
  }
}

async function expectFigures(page: Page, testId: string, count: number, percentage: string): Promise<void> {
  await expect(page.getByTestId(`${testId}-count`)).toHaveText(String(count));
  await expect(page.getByTestId(`${testId}-percentage`)).toHaveText(percentage);
}

/** The header's back arrow, of the screens that have one. */
const headerBack = (page: Page) => page.getByRole('link', { name: /back|واپس/ }).first();

test('a whole test answered, scored and recorded once, then taken again with the server gone', async ({ page, school }) => {
  await signIn(page, school, 'en');
  await openOverview(page);
  await expectFigures(page, `practice-student-${AYESHA}`, 0, '0%');
  await screenshot(page, 'practice-overview-en');
  await expectAccessible(page, 'practice overview in English');

  await page.getByTestId(`practice-student-${AYESHA}`).click();
  await expect(page.getByTestId('select-subject-screen')).toContainText('Select Subject');
  await expectFigures(page, `subject-${ENGLISH}`, 0, '0%');
  await expect(page.getByTestId(`subject-${ENGLISH}`)).toContainText('English');
  await screenshot(page, 'practice-subjects-en');
  await expectAccessible(page, 'subject choice in English');
  await headerBack(page).click();
  await expect(page.getByTestId('practice-screen')).toBeVisible();

  // The cast holds because the result is null only when no fetch is expected.
  const key = (await startTest(page)) as Key;
  // The percentages below rest on these seven questions.
  expect(key.size).toBe(7);
  // The first question: the test can be left, or gone on with without an answer.
  await expect(page.getByTestId('test-exit')).toContainText('Exit');
  // During a test the header offers no way back, so the exit button is the way out on screen.
  await expect(headerBack(page)).toHaveCount(0);
  await expect(page.getByTestId('test-next')).toContainText('Next');
  await expectAccessible(page, 'test in English');

  // A wrong answer changed to the right one, and kept, with its place, after moving away and back.
  await answer(page, key, false);
  await answer(page, key, true);
  await screenshot(page, 'practice-test-en');
  // Kept to show that the options stand in the same order when the question is opened again.
  const order = await page.getByRole('radio').allTextContents();
  await page.getByTestId('test-next').click();
  await expect(page.getByTestId('test-previous')).toContainText('Previous');
  await page.getByTestId('test-previous').click();
  expect(await page.getByRole('radio').allTextContents()).toEqual(order);
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);

  // Submitted with questions unanswered: the alert, and every answer kept.
  for (let i = 0; i < key.size - 1; i++) await page.getByTestId('test-next').click();
  // Six taps have led from the first question to the last, with only the first one answered.
  await page.getByTestId('test-submit').click();
  await expectAlert(page, ...TEXTS.en.answerAll);
  await dismissAlert(page);
  // Returns to the first question, which both shows that its answer was kept and puts the test
  // where the answering helper has to start.
  for (let i = 0; i < key.size - 1; i++) await page.getByTestId('test-previous').click();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);

  await answerAll(page, key, 5);
  // A double tap submits the test once.
  await page.getByTestId('test-submit').dblclick();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  // 5 of 7 is 71.43 percent, shown here without decimals.
  await expect(page.getByTestId('result-percent')).toHaveText('71%');
  await expect(page.getByTestId('result-total')).toHaveText('7');
  await expect(page.getByTestId('result-correct')).toHaveText('5');
  await expect(page.getByTestId('result-wrong')).toHaveText('2');
  await expect(headerBack(page)).toHaveCount(0);
  // A question answered wrong: the chosen box and, apart from it, the right one named.
  const last = page.getByTestId(`sheet-${key.size - 1}`);
  // The sheets count from 0, so this is the seventh question, one of the two answered wrong. The
  // suffix must stand once on the sheet but outside the chosen box.
  await expect(last.getByRole('radio', { checked: true })).toHaveCount(1);
  await expect(last.getByRole('radio', { checked: true })).not.toContainText(TEXTS.en.suffix);
  await expect(last.getByText(TEXTS.en.suffix, { exact: false })).toHaveCount(1);
  // The first question was answered right, so here the chosen box itself bears the suffix.
  await expect(page.getByTestId('sheet-0').getByRole('radio', { checked: true })).toContainText(TEXTS.en.suffix);
  // The second click of the double tap may have selected a word of the result.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  await screenshot(page, 'practice-result-en');
  await expectAccessible(page, 'test result in English');

  // Back from the result: the overview, as it was read when it opened.
  await page.goBack();
  await expect(page.getByTestId('practice-screen')).toBeVisible();
  await expect(page.getByTestId('result-screen')).toBeHidden();
  // Still 0, although the test is recorded by now; only the reopening below reads the figures
  // anew.
  await expectFigures(page, `practice-student-${AYESHA}`, 0, '0%');
  await headerBack(page).click();
  await openOverview(page);
  // A count of 1 also shows that the double tap left a single record.
  await expectFigures(page, `practice-student-${AYESHA}`, 1, '71%');
  await page.getByTestId(`practice-student-${AYESHA}`).click();
  // Subjects and chapters show one decimal, 71.4, where the overview rounds to 71.
  await expectFigures(page, `subject-${ENGLISH}`, 1, '71.4%');
  await page.getByTestId(`subject-${ENGLISH}`).click();
  await expectFigures(page, `chapter-${NOUNS}`, 1, '71.4%');
  await screenshot(page, 'practice-chapters-en');
  await expectAccessible(page, 'chapter choice in English');

  // Without the server the stored questions make the test, and its record counts.
  const fee = school.payableFee(guardian.id);
  await school.goOffline();
  // The reload discards what the page held in memory, so the figures and questions that follow
  // come from storage.
  await page.reload();
  await expectDashboard(page, school, guardian, 'en', fee);
  await openOverview(page);
  await expectFigures(page, `practice-student-${AYESHA}`, 1, '71%');
  await startTest(page, false);
  // The key fetched earlier still fits, since the stored questions have the same statements.
  await answerAll(page, key, key.size);
  await page.getByTestId('test-submit').click();
  await expect(page.getByTestId('result-percent')).toHaveText('100%');
  await page.goBack();
  await headerBack(page).click();
  await openOverview(page);
  // The tests with 5 and 7 right of 7 average (71.43 + 100) / 2 = 85.7, shown as 86.
  await expectFigures(page, `practice-student-${AYESHA}`, 2, '86%');
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
});

test('the back key leaves a test for the chapters unrecorded, and a result for the overview', async ({ page, school }) => {
  await signIn(page, school, 'en');
  await openOverview(page);
  const key = (await startTest(page)) as Key;
  await answer(page, key, true);

  // Exit asks first; "No", or a tap outside the question, keeps the test going.
  await page.getByTestId('test-exit').click();
  await expect(page.getByTestId('alert-title')).toHaveText(TEXTS.en.exit);
  await dismissAlert(page, TEXTS.en.no);
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
  await page.getByTestId('test-exit').click();
  // A click goes to the middle of an element by default; this offset aims at the corner, away from
  // the question.
  await page.getByTestId('alert-outside').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
  await expect(page.getByTestId('test-screen')).toBeVisible();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);

  // The browser's back key leaves at once, without the question that the exit button asks.
  await page.goBack();
  await expect(page.getByTestId('select-chapter-screen')).toBeVisible();
  await expect(page.getByTestId('test-screen')).toBeHidden();
  await expectFigures(page, `chapter-${NOUNS}`, 0, '0%');

  // "Yes" leaves too; a new test starts afresh.
  await page.getByTestId(`chapter-${NOUNS}`).click();
  // The answer given before leaving must not reappear when the same chapter is opened again.
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
  await page.getByTestId('test-exit').click();
  await dismissAlert(page, TEXTS.en.yes);
  await expect(page.getByTestId('select-chapter-screen')).toBeVisible();

  await page.getByTestId(`chapter-${NOUNS}`).click();
  // The key from the first start serves again, this time for a wrong answer to each question.
  await answerAll(page, key, 0);
  await page.getByTestId('test-submit').click();
  await expect(page.getByTestId('result-percent')).toHaveText('0%');
  await page.goBack();
  await expect(page.getByTestId('practice-screen')).toBeVisible();
  // Going back from the result must skip the screens passed on the way in, so none of them may
  // still show.
  for (const left of ['result-screen', 'test-screen', 'select-chapter-screen', 'select-subject-screen'])
    await expect(page.getByTestId(left)).toBeHidden();

  // Only the submitted test was recorded, the exited ones not.
  await headerBack(page).click();
  await openOverview(page);
  // With a score of 0% the percentage looks the same as before any test, so it is the count of 1
  // that proves the record.
  await expectFigures(page, `practice-student-${AYESHA}`, 1, '0%');
});

test('in Urdu, every screen reads right to left and is accessible; a failed question fetch ends calmly', async ({ page, school }) => {
  await signIn(page, school, 'ur');
  await openOverview(page);
  await expect(page.getByTestId(`practice-student-${AYESHA}`)).toContainText('ٹیسٹ پریکٹس کی تعداد');
  await screenshot(page, 'practice-overview-ur');
  await expectAccessible(page, 'practice overview in Urdu');

  await page.getByTestId(`practice-student-${AYESHA}`).click();
  await expect(page.getByTestId(`subject-${ENGLISH}`)).toContainText('انگریزی');
  await screenshot(page, 'practice-subjects-ur');
  await expectAccessible(page, 'subject choice in Urdu');
  await page.getByTestId(`subject-${ENGLISH}`).click();
  await expect(page.getByTestId(`chapter-${NOUNS}`)).toContainText('باب');
  await screenshot(page, 'practice-chapters-ur');
  await expectAccessible(page, 'chapter choice in Urdu');

  // The school fails the question fetch: no questions to ask, and back to the chapters.
  await school.fault('getQuestionBank', '500', { once: true });
  // The fault was set for one request only and is used up by this tap, so the same chapter loads
  // normally afterwards.
  await page.getByTestId(`chapter-${NOUNS}`).click();
  await expectAlert(page, ' سوالات میسر نہیں', 'اس باب کے سوالات میسر نہیں ہیں۔');
  await dismissAlert(page, 'OK');
  await expect(page.getByTestId('select-chapter-screen')).toBeVisible();

  // The wait is set up here and not through the start helper, which begins at the overview, while
  // this test is already at the chapters.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/getQuestionBank');
  await page.getByTestId(`chapter-${NOUNS}`).click();
  const key = keyOf(await (await answer).json());
  await expect(page.getByTestId('test-exit')).toContainText('اخراج');
  await screenshot(page, 'practice-test-ur');
  await expectAccessible(page, 'test in Urdu');
  await page.getByTestId('test-exit').click();
  await expect(page.getByTestId('alert-title')).toHaveText(TEXTS.ur.exit);
  // Declining keeps the test open on its first question, where the answering below must begin.
  await dismissAlert(page, TEXTS.ur.no);

  await answerAll(page, key, 4);
  await expect(page.getByTestId('test-submit')).toContainText('اختتام');
  await page.getByTestId('test-submit').click();
  // 4 of 7 is 57.14 percent, shown as 57.
  await expect(page.getByTestId('result-percent')).toHaveText('57%');
  await expect(page.getByTestId('result-screen')).toContainText('حاصل کردہ نمبرز');
  await expect(page.getByTestId('sheet-0')).toContainText(TEXTS.ur.suffix);
  await screenshot(page, 'practice-result-ur');
  await expectAccessible(page, 'test result in Urdu');
});
