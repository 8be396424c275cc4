/*
 * Checks the timetable screen in its two forms, a table of periods for each student and a set of
 * pictures, with the school online, offline and answering with an error. The tests sign in as the
 * same guardian and reach the screen through the dashboard tile. Between visits they restart to
 * the dashboard, so that a later visit shows what was stored or fetched anew. The picture test
 * also depends on its order of blocked routes, publishing and awaited responses, which decides
 * which check brings in the new picture.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../accessibility';
import { demo, expect, test } from '../fixtures';
import { expectDashboard, openApp, openVia, restartToDashboard, screenshot, signInByCnic } from '../helpers';

const guardian = demo.imran;
/**
 * This text is in English although the test that looks for it runs the app in Urdu.
 */
const MISSING = 'Connect With Internet to Download Image';

/**
 * The tile is on the dashboard, so a test that is already on the timetable has to restart to the
 * dashboard before it calls this again.
 */
const openTimetable = (page: Page) => openVia(page, 'tile-timetable', 'timetable-screen', { loaded: true });

test('the period timetable in Urdu and English, and offline from the store', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await openTimetable(page);

  await expect(page.getByRole('heading', { name: 'ٹائم ٹیبل' })).toBeVisible();
  // Hamza (Class 5 A): the first period is Urdu; the seventh is a free period without subject or teacher.
  const hamza = page.getByTestId('timetable-card-1202');
  await expect(hamza).toContainText('کلاس ٹائم ٹیبل');
  await expect(hamza).toContainText('Hamza Imran');
  await expect(page.getByTestId('timetable-weekdays-1202')).toContainText('پیریڈ نمبر:1');
  await expect(page.getByTestId('timetable-weekdays-1202')).toContainText('اردو');
  // Friday has a table of its own, under its own test id and heading, because its periods run at
  // other times.
  await expect(page.getByTestId('timetable-friday-1202')).toContainText('پیریڈزٹائمنگ(جمعہ کہ دن)');
  await expect(page.getByTestId('timetable-card-1201')).toBeVisible();
  await expect(page.getByTestId('timetable-card-1203')).toBeVisible();
  await screenshot(page, 'timetable-urdu');
  await expectAccessible(page, 'timetable in Urdu');

  // The language button is pressed on the dashboard, so the test goes back there before it
  // switches to English.
  await restartToDashboard(page, guardian);
  await page.getByTestId('lang-en').click();
  await expectDashboard(page, school, guardian, 'en');
  await openTimetable(page);
  await expect(page.getByRole('heading', { name: 'Timetable' })).toBeVisible();
  const weekdays = page.getByTestId('timetable-weekdays-1202');
  await expect(weekdays).toContainText('Periods Timing (Less Friday)');
  // The cells' texts follow one another without spaces, so the period, its time, the subject and
  // the teacher read as one string. A match shows that they stand together in one row, in this
  // order.
  await expect(weekdays).toContainText('1st Period08:00 - 08:40UrduMr. Tariq Mehmood');
  await expect(weekdays).toContainText('7th Period12:30 - 13:10');
  // Periods are shorter on Friday: this one lasts 35 minutes, from 11:15 to 11:50, against 40 for
  // the first weekday period, 08:00 to 08:40.
  await expect(page.getByTestId('timetable-friday-1202')).toContainText('6th Period11:15 - 11:50EnglishMs. Nadia Hussain');
  await screenshot(page, 'timetable-english');
  await expectAccessible(page, 'timetable in English');

  await school.goOffline();
  await restartToDashboard(page, guardian);
  await openTimetable(page);
  // With the school offline and the app restarted, this row can only come from what the earlier
  // visits stored. That it reads in English shows that the chosen language outlived the restart
  // too.
  await expect(page.getByTestId('timetable-weekdays-1202')).toContainText('1st Period08:00 - 08:40UrduMr. Tariq Mehmood');
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
});

test('a picture timetable shows grey boxes offline and its pictures online, with a picture published since', async ({ page, school }) => {
  // Pushes stay out, so that no change-feed run takes the new picture before the screen's check.
  await page.route('**/push/stream**', (route) => route.abort());
  // Published before the app opens, so the first visit already finds pictures instead of period
  // tables.
  await school.publish('timTab', { sub_type: 1 });
  await openApp(page, school);
  await signInByCnic(page, school, guardian);

  // The pictures are listed but cannot be downloaded yet.
  await page.route('**/uploads/timetable/**', (route) => route.abort());
  await openTimetable(page);
  const cards = page.locator('[data-testid^="picture-card-"]');
  // The cards come from the list of pictures, not from the files, so four of them stand there
  // although each download is aborted.
  await expect(cards).toHaveCount(4);
  await expect(page.getByText('Timetable Class: Class 5', { exact: true })).toBeVisible();

  await school.goOffline();
  await restartToDashboard(page, guardian);
  await openTimetable(page);
  await expect(cards).toHaveCount(4);
  // No picture file has got through so far, so the four cards must each show the grey box.
  await expect(page.locator('[data-testid^="picture-missing-"]')).toHaveCount(4);
  await expect(page.locator('[data-testid^="picture-missing-"]').first()).toHaveText(MISSING);
  await expect(page.getByText('Class 5 timetable for December 2026.')).toBeVisible();
  await screenshot(page, 'timetable-pictures-offline');

  await school.restart();
  await page.unroute('**/uploads/timetable/**');
  // Published once the start-up check has been answered, the picture waits for the screen's own check.
  const startupCheck = page.waitForResponse((response) => response.url().includes('/api/getPendNotisApiTwoFour'));
  await restartToDashboard(page, guardian);
  await startupCheck;
  // The line break in the note is published as a tag and shown as a space, as the text looked for
  // below has it.
  await school.publish('timetable_pic', { scope: 1, cls_id: 5, note: 'Revised timetable for Class 5<br>from Monday' });
  // The wait is set up before the visit and awaited after it, because a response that came before
  // the call would be missed.
  const screenCheck = page.waitForResponse((response) => response.url().includes('/api/getScrnPushNotiData'));
  await openTimetable(page);
  const [records, , status] = (await (await screenCheck).json()) as [unknown[], unknown, unknown];
  // toMatchObject compares the length of arrays too, so the check must bring exactly one record,
  // the new picture, along with status 1.
  expect([records, status]).toMatchObject([[{ type: 'timetable_pic' }], 1]);
  await expect(page.getByText('Revised timetable for Class 5 from Monday')).toBeVisible();
  await expect(page.getByText('Class 5 timetable for December 2026.')).toBeHidden();
  // The new picture takes the place of Class 5's old one, so the count stays at four instead of
  // growing to five.
  await expect(cards).toHaveCount(4);
  await expect(page.locator('[data-testid^="picture-open-"] img')).toHaveCount(4);
  await expect(page.locator('[data-testid^="picture-missing-"]')).toHaveCount(0);
  await screenshot(page, 'timetable-pictures-online');
  await expectAccessible(page, 'picture timetable in Urdu');

  await page.locator('[data-testid^="picture-open-"]').first().click();
  await expect(page.getByTestId('timetable-screen')).toBeHidden();
});

test('a timetable request that the school answers with an error ends calmly and is made again at the next visit', async ({
  page,
  school,
}) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await school.fault('getTimeTableApi', '500');
  await openTimetable(page);
  // The failed request leaves the screen without cards, and the guardian sees no alert about it.
  await expect(page.locator('[data-testid^="timetable-card-"]')).toHaveCount(0);
  await expect(page.getByTestId('alert-dialog')).toBeHidden();

  // Passing null lifts the fault, so the next visit can succeed.
  await school.fault('getTimeTableApi', null);
  await restartToDashboard(page, guardian);
  await openTimetable(page);
  // One card for each of the guardian's three students, 1201 to 1203, shows that the failed answer
  // was not kept as an empty timetable.
  await expect(page.locator('[data-testid^="timetable-card-"]')).toHaveCount(3);
});
