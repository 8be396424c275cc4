/*
 * Checks the exam results screen against the school's own answers: test cards with computed
 * totals, one subject's history, term cards and a switch to another child. openFetching collects
 * five responses while the screen opens, and testTotal and bandOf rebuild from them the line that
 * a card must show. The other tests cover a result that arrives through the screen's pending
 * check, stored results offline, and a badly shaped answer followed by a good one. Each test signs
 * in first, and its expectations come from a fetch made in that same test.
 */
import type { Page, Response } from '@playwright/test';
import { expectAccessible } from '../accessibility';
import { demo, expect, test } from '../fixtures';
import { expectDashboard, openApp, openVia, restartToDashboard, screenshot, signInByCnic } from '../helpers';

const guardian = demo.imran;
// Ayesha's class and section, as the demo school has them.
const AYESHA = { id: 1201, section: 82 };
const HAMZA = 1202;

/**
 * One shape serves three lists, which is why so many fields are optional. Compiled tests are read
 * through o_mks and t_mks, compiled terms through obtain_mks, total_mks, percent_mks and grade.
 */
interface Result {
  id: number;
  student_id: number;
  subject_id?: number;
  tno_id?: number;
  compiled_result_id?: number;
  cmt?: string;
  o_mks?: number;
  t_mks?: number;
  obtain_mks?: number;
  total_mks?: number;
  percent_mks?: number;
  grade?: string;
  compiled_exam?: { exam_title: string };
  tno?: { title: string };
}
interface Band {
  /**
   * The bound arrives as text and has to be turned into a number before comparing; as strings,
   * "100" would sort before "59".
   */
  to_percent: string;
  grade: string;
  exam_type: number;
}
interface Subject {
  id: number;
  name: string;
  u_name: string;
}

/** What the school sent the screen, as the app received it. */
interface Sent {
  tests: Result[];
  compiledTests: Result[];
  compiledTerms: Result[];
  grades: Band[];
  /**
   * Pairs of a subject list and the id of the student it belongs to.
   */
  subjects: [Subject[], number][];
}

/**
 * The keys match the fields of Sent, and openFetching files each answer under its key. A new
 * operation needs an entry here, a field in Sent and a line in the object that openFetching
 * returns.
 */
const OPERATIONS = {
  tests: 'getTstsTwoFour',
  compiledTests: 'getComTstsTwoFour',
  compiledTerms: 'getComTrmsTwoFour',
  grades: 'getGrades',
  subjects: 'getSubjApi',
} as const;

/**
 * Compares the path alone, so query parameters do not matter. Call it before the action that
 * triggers the request, or the response may already have passed.
 */
function answer(page: Page, operation: string): Promise<Response> {
  return page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${operation}`);
}

/** Opens the screen from the dashboard, resolving with the school's answers once the fetch is over. */
async function openFetching(page: Page): Promise<Sent> {
  // Each async callback runs up to its first await at once, so all five waits are registered
  // before the screen opens on the next line. The answers may then come in any order, since each
  // is stored with its key. If one operation is not requested, the Promise.all below does not
  // resolve and the test times out.
  const answers = Object.entries(OPERATIONS).map(async ([key, operation]) => [key, await (await answer(page, operation)).json()] as const);
  await openScreen(page);
  const sent = Object.fromEntries(await Promise.all(answers)) as Record<keyof Sent, unknown>;
  const flat = (lists: unknown) => (lists as Result[][]).flat();
  return {
    tests: flat(sent.tests),
    compiledTests: flat(sent.compiledTests),
    compiledTerms: flat(sent.compiledTerms),
    grades: sent.grades as Band[],
    subjects: sent.subjects as [Subject[], number][],
  };
}

const openScreen = (page: Page) => openVia(page, 'tile-exam', 'exam-results-screen', { loaded: true });

/** The band with the lowest upper bound that is not below the percentage. */
function bandOf(percent: number, grades: readonly Band[], scale: number): string {
  // filter returns a new array, so sorting does not disturb the sent grades. With upper bounds 49,
  // 59 and 100, a percentage of 55 skips 49 and takes the band of 59, while 59 itself still
  // belongs to that band. Above the highest bound the grade is empty.
  const bands = grades.filter((g) => g.exam_type === scale).sort((a, b) => Number(a.to_percent) - Number(b.to_percent));
  return bands.find((b) => Number.parseInt(b.to_percent, 10) >= percent)?.grade ?? '';
}

/** A test card's total line, worked out from the compiled result that the school sent for that test. */
function testTotal(sent: Sent, student: number, tno: number, texts: { total: string }): string {
  // A student without a compiled result for the test is expected to show 0/0 and 0%, and the check
  // for zero below keeps the percentage from becoming NaN.
  const compiled = sent.compiledTests.find((c) => c.student_id === student && c.tno_id === tno);
  const [o, t] = [compiled?.o_mks ?? 0, compiled?.t_mks ?? 0];
  const percent = t === 0 ? 0 : Math.round((o / t) * 100);
  // The parts are joined without spaces because the assertion reads the line's text as one string:
  // 45 of 60 marks in English gives Total45/6075% and then the grade.
  return `${texts.total}${o}/${t}${percent}%${bandOf(percent, sent.grades, 0)}`;
}

const TEXTS = {
  en: { total: 'Total', terms: 'Term Exams', detail: (s: Subject) => `Tests Detail of ${s.name}`, back: 'Back' },
  ur: { total: 'ٹوٹل', terms: 'ٹرم نتائج', detail: (s: Subject) => `${s.u_name} ٹیسٹ کی تفصیل `, back: 'واپس جائیں' },
} as const;

test('test cards with their sums, a subject`s history, term cards and another child, in both languages', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await page.getByTestId('lang-en').click();
  await expectDashboard(page, school, guardian, 'en');
  const sent = await openFetching(page);

  // The newest test comes first: November's, test number 12.
  const own = sent.tests.filter((r) => r.student_id === AYESHA.id);
  // The highest id counts as the newest. reduce has no starting value here, so it throws if the
  // child has no results at all.
  const newest = own.reduce((a, b) => (b.id > a.id ? b : a));
  const card = page.getByTestId(`exam-test-${newest.tno_id}`);
  await expect(card).toContainText(newest.tno?.title ?? '');
  await expect(page.getByTestId(`exam-test-${newest.tno_id}-total`)).toHaveText(
    testTotal(sent, AYESHA.id, Number(newest.tno_id), TEXTS.en),
  );
  // The card is expected to have one line per subject of the child, so the count comes from the
  // subject list and not from the marks.
  const subjects = sent.subjects.find(([, id]) => id === AYESHA.id)?.[0] ?? [];
  await expect(card.locator('[data-testid$="-subject"]')).toHaveCount(subjects.length);
  await screenshot(page, 'exam-results-tests-en');
  await expectAccessible(page, 'exam results in English');

  // A subject's name opens every test of that subject.
  const first = subjects[0] as Subject;
  await page.getByTestId(`exam-test-${newest.tno_id}-line-${first.id}-subject`).click();
  await expect(page.getByTestId('exam-detail-title')).toHaveText(TEXTS.en.detail(first));
  // The history has one line for each of this child's results in the subject, across all tests.
  await expect(page.locator('[data-testid^="exam-detail-line-"]')).toHaveCount(own.filter((r) => r.subject_id === first.id).length);
  await screenshot(page, 'exam-results-detail-en');
  await page.getByTestId('exam-detail-back').click();
  await expect(page.getByTestId(`exam-test-${newest.tno_id}-total`)).toBeVisible();

  // The term card's total line is the school's own, grade included.
  await page.getByTestId('exam-view-terms').click();
  const compiledTerm = sent.compiledTerms.find((c) => c.student_id === AYESHA.id) as Result;
  const termCard = page.getByTestId(`exam-term-${compiledTerm.compiled_result_id}`);
  await expect(termCard).toContainText(compiledTerm.compiled_exam?.exam_title ?? '');
  // Marks and grade are compared as the school sent them, and the percentage is just rounded;
  // unlike for a test card, no band is looked up.
  await expect(page.getByTestId(`exam-term-${compiledTerm.compiled_result_id}-total`)).toHaveText(
    `Total${compiledTerm.obtain_mks}/${compiledTerm.total_mks}${Math.round(compiledTerm.percent_mks ?? 0)}%${compiledTerm.grade}`,
  );
  await expect(termCard.locator('[data-testid$="-subject"]')).toHaveCount(0);
  await screenshot(page, 'exam-results-terms-en');

  // Another child shows that child's results and nobody else's.
  await page.getByTestId('exam-view-tests').click();
  await page.getByTestId(`std-card-${HAMZA}`).click();
  await expect(page.getByTestId(`exam-test-${newest.tno_id}-total`)).toHaveText(testTotal(sent, HAMZA, Number(newest.tno_id), TEXTS.en));

  await restartToDashboard(page, guardian, 'en');
  await page.getByTestId('lang-ur').click();
  await expectDashboard(page, school, guardian, 'ur');
  // No responses are awaited on this visit; the totals below are worked out from the answers of
  // the first one.
  await openScreen(page);
  await expect(page.getByTestId(`exam-test-${newest.tno_id}-total`)).toHaveText(
    testTotal(sent, AYESHA.id, Number(newest.tno_id), TEXTS.ur),
  );
  await expect(page.getByTestId('exam-view-terms')).toHaveText(TEXTS.ur.terms);
  await screenshot(page, 'exam-results-tests-ur');
  await expectAccessible(page, 'exam results in Urdu');
  await page.getByTestId(`exam-test-${newest.tno_id}-line-${first.id}-subject`).click();
  await expect(page.getByTestId('exam-detail-title')).toHaveText(TEXTS.ur.detail(first));
  await expect(page.getByTestId('exam-detail-back')).toContainText(TEXTS.ur.back);
  await screenshot(page, 'exam-results-detail-ur');
  await expectAccessible(page, 'test detail in Urdu');
  await page.getByTestId('exam-detail-back').click();
  await page.getByTestId('exam-view-terms').click();
  await expect(page.getByTestId(`exam-term-${compiledTerm.compiled_result_id}-total`)).toContainText(TEXTS.ur.total);
  await screenshot(page, 'exam-results-terms-ur');
});

test('a result published while the screen was away arrives through its own pending check', async ({ page, school }) => {
  // With pushes cut and the change feed's own fetch failing, only the screen's check can bring it.
  await page.route('**/push/stream**', (route) => route.abort());
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  // The first visit gets the screen's initial fetch out of the way before the quiz exists, so the
  // quiz cannot come in with it.
  await openFetching(page);
  await school.fault('getPendNotisApiTwoFour', '500');
  await school.publish('testsResult', { section_id: AYESHA.section, title: 'Surprise Quiz' });

  await restartToDashboard(page, guardian, 'ur');
  const checked = answer(page, 'getScrnPushNotiData');
  await openScreen(page);
  expect(((await (await checked).json()) as unknown[])[2]).toBe(4);
  // The newest test before publishing is number 12, so the quiz becomes number 13.
  await expect(page.getByTestId('exam-test-13')).toContainText('Surprise Quiz');
});

test('offline, the stored results are shown', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  const sent = await openFetching(page);
  await school.goOffline();
  await restartToDashboard(page, guardian, 'ur');
  await openScreen(page);
  const newest = sent.tests.filter((r) => r.student_id === AYESHA.id).reduce((a, b) => (b.id > a.id ? b : a));
  await expect(page.getByTestId(`exam-test-${newest.tno_id}-total`)).toHaveText(
    testTotal(sent, AYESHA.id, Number(newest.tno_id), TEXTS.ur),
  );
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
});

test('a test fetch that the school answers in the wrong shape ends calmly and is tried again at the next visit', async ({
  page,
  school,
}) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await school.fault('getTstsTwoFour', 'wrong-shape');
  // Registered before opening and awaited after it, so that the checks below run once the
  // malformed answer has really arrived. Without that, the absence of test cards could simply mean
  // that nothing was loaded yet.
  const failed = answer(page, 'getTstsTwoFour');
  await openScreen(page);
  await failed;
  await expect(page.getByTestId('loader')).toBeHidden();
  await expect(page.getByTestId(`std-card-${AYESHA.id}`)).toBeVisible();
  await expect(page.locator('[data-testid^="exam-test-"]')).toHaveCount(0);
  await expect(page.getByTestId('alert-dialog')).toBeHidden();

  await school.fault('getTstsTwoFour', null);
  await restartToDashboard(page, guardian, 'ur');
  // This waits for all five operations again, so it passes only if the next visit repeats the
  // whole fetch and not just the one that failed.
  const sent = await openFetching(page);
  const newest = sent.tests.filter((r) => r.student_id === AYESHA.id).reduce((a, b) => (b.id > a.id ? b : a));
  await expect(page.getByTestId(`exam-test-${newest.tno_id}-total`)).toHaveText(
    testTotal(sent, AYESHA.id, Number(newest.tno_id), TEXTS.ur),
  );
});
