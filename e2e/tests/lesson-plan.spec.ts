/*
 * Covers the syllabus plan in its two shapes, text topics by day for each child and published
 * pictures for the campus, and what the screen does when the reply cannot be read. Every test
 * signs in, opens the screen through openLessonPlan and restarts to the dashboard before a further
 * visit. The text test ends with the school offline, so its last visit can only show what was
 * stored. The picture test depends on timing: the new picture may be published only after the
 * startup check has been answered.
 */
import type { Page } from '@playwright/test';
import dayjs from 'dayjs';
import { expectAccessible } from '../accessibility';
import { demo, expect, test } from '../fixtures';
import { expectDashboard, openApp, openVia, restartToDashboard, screenshot, signInByCnic } from '../helpers';

const guardian = demo.imran;

const openLessonPlan = (page: Page) => openVia(page, 'tile-lesson', 'lesson-screen', { loaded: true });

/** The demo school plans December 2026 by day of the year; the app shows them in the current year. */
const DEC_7 = 341;
/**
 * Counted with 1 January as day 1: the 334 days before December plus 9 make 343 in a common year.
 * In a leap year the same number falls on 8 December, and heading follows because it works from
 * the number.
 */
const DEC_9 = 343;
/**
 * One is taken off because 1 January is already day 1: heading(341) adds 340 days and reaches 7
 * December in a common year.
 */
const heading = (day: number) =>
  dayjs(new Date(new Date().getFullYear(), 0, 1))
    .add(day - 1, 'day')
    .format('dddd D MMM YYYY');

test("the text plan shows each child's own topics by day, in Urdu and English, and offline from the store", async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await openLessonPlan(page);

  await expect(page.getByRole('heading', { name: 'سیلیبس پلان' })).toBeVisible();
  // Ayesha (Class 8), the first child, is chosen first: her Computer Science starts on 9 December.
  await expect(page.getByTestId('std-card-1201')).toBeVisible();
  const dec9 = page.getByTestId(`lesson-day-${DEC_9}`);
  await expect(dec9).toContainText(heading(DEC_9));
  await expect(dec9).toContainText('کمپیوٹر سائنس');
  await expect(dec9).toContainText('Chapter: Algorithms and Flowcharts');
  await expect(dec9).toContainText('1. What is an algorithm');
  await screenshot(page, 'lesson-plan-urdu');
  await expectAccessible(page, 'lesson plan in Urdu');

  // Hamza (Class 5) has no Computer Science; Zainab (Class 3) has no Social Studies.
  await page.getByTestId('std-card-1202').click();
  await expect(page.getByTestId(`lesson-day-${DEC_7}`)).toContainText('معاشرتی علوم');
  await expect(page.getByTestId(`lesson-day-${DEC_9}`)).not.toContainText('کمپیوٹر سائنس');
  await page.getByTestId('std-card-1203').click();
  // The day must be on screen before the next line, so that the missing subject is read from a
  // card that exists.
  await expect(page.getByTestId(`lesson-day-${DEC_7}`)).toBeVisible();
  await expect(page.getByTestId(`lesson-day-${DEC_7}`)).not.toContainText('معاشرتی علوم');

  await restartToDashboard(page, guardian);
  await page.getByTestId('lang-en').click();
  await expectDashboard(page, school, guardian, 'en');
  await openLessonPlan(page);
  await expect(page.getByRole('heading', { name: 'Syllabus Plan' })).toBeVisible();
  await expect(page.getByTestId(`lesson-day-${DEC_9}`)).toContainText('Computer Science');
  await screenshot(page, 'lesson-plan-english');
  await expectAccessible(page, 'lesson plan in English');

  await school.goOffline();
  await restartToDashboard(page, guardian);
  await openLessonPlan(page);
  // English was chosen before this restart, so the text shows that both the language and the plan
  // were kept.
  await expect(page.getByTestId(`lesson-day-${DEC_9}`)).toContainText('Computer Science');
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
});

test('picture lesson plans show the published pictures and one published since', async ({ page, school }) => {
  // Pushes stay out, so that no change-feed run takes the new picture before the screen's check.
  await page.route('**/push/stream**', (route) => route.abort());
  // Published before the app opens, so the first visit already gets pictures, with no child cards
  // above them.
  await school.publish('lesTab', { sub_type: 0 });
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await openLessonPlan(page);

  // A locator is looked up anew at each use, so the same one counts 4 cards now and 1 after the
  // replacement.
  const cards = page.locator('[data-testid^="picture-card-"]');
  await expect(cards).toHaveCount(4);
  await expect(page.getByText('Syllabus Plan', { exact: true })).toHaveCount(4);
  await expect(page.getByText('Syllabus plan of the campus for December 2026. Revision week: 14 to 18 December.')).toBeVisible();
  await expect(page.locator('[data-testid^="picture-open-"] img')).toHaveCount(4);
  await expect(page.getByTestId('std-card-1201')).toBeHidden();
  await screenshot(page, 'lesson-plan-pictures');
  await expectAccessible(page, 'picture lesson plan in Urdu');

  // The wait is set before the restart that causes the request. It is awaited before publishing,
  // as otherwise the startup check could bring in the new picture and the screen's own check would
  // go unproved.
  const startupCheck = page.waitForResponse((response) => response.url().includes('/api/getPendNotisApiTwoFour'));
  await restartToDashboard(page, guardian);
  await startupCheck;
  await school.publish('lesson_pic', { scope: 0, note: 'January 2027 plan of the campus' });
  await page.getByTestId('lang-en').click();
  await openLessonPlan(page);
  // The campus picture replaces every picture of the campus.
  await expect(page.getByText('January 2027 plan of the campus')).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(page.locator('[data-testid^="picture-open-"] img')).toHaveCount(1);
  await expectAccessible(page, 'picture lesson plan in English');

  // Works without picking one out because a single picture is left; a click on several matches
  // would be an error.
  await page.locator('[data-testid^="picture-open-"]').click();
  await expect(page.getByTestId('lesson-screen')).toBeHidden();
});

test('a lesson plan reply that is no JSON ends calmly and the plan is asked for again at the next visit', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  // Set before the first visit, so there is no stored plan to fall back on and the screen must
  // manage with no days at all.
  await school.fault('getLessonPlanApi', 'non-json');
  await openLessonPlan(page);
  await expect(page.getByTestId('std-card-1201')).toBeVisible();
  await expect(page.locator('[data-testid^="lesson-day-"]')).toHaveCount(0);
  await expect(page.getByTestId('alert-dialog')).toBeHidden();

  // Null lifts the fault, so the next visit gets a proper answer.
  await school.fault('getLessonPlanApi', null);
  await restartToDashboard(page, guardian);
  await openLessonPlan(page);
  await expect(page.getByTestId(`lesson-day-${DEC_9}`)).toContainText('Chapter: Algorithms and Flowcharts');
});
