import type { Page } from '@playwright/test';
import { demo, expect, test } from '../fixtures';
import { openApp, signInByCnic } from '../helpers';

const guardian = demo.imran;

/** The dashboard's controls and the screens they open, each reading something the first visit stored. */
const SCREENS = [
  ['tile-attendance', 'attendance-screen'],
  ['tile-homework', 'homework-screen'],
  ['tile-timetable', 'timetable-screen'],
  ['tile-lesson', 'lesson-screen'],
  ['tile-exam', 'exam-results-screen'],
  ['tile-eval', 'evaluation-screen'],
  ['tile-leave', 'leave-screen'],
  ['tile-gallery', 'gallery-screen'],
  ['tile-online', 'practice-screen'],
  ['tab-playlists', 'video-gallery-screen'],
  ['tab-messages', 'chat-screen'],
  ['tab-contact', 'contact-screen'],
] as const;

/** Back to the dashboard from a screen of the stack (its header's back control) or of the tab bar. */
async function backToDashboard(page: Page): Promise<void> {
  const back = page.getByRole('link', { name: /back$|واپس جائیں/i });
  if (await back.isVisible()) await back.click();
  else await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('landing-screen')).toBeVisible();
}

test('on a network that never answers, every screen shows what it stored at once, without the overlay', async ({ page, school }) => {
  test.setTimeout(180_000);
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  for (const [control, screen] of SCREENS) {
    await page.getByTestId(control).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    await expect(page.getByTestId('loader')).toBeHidden({ timeout: 20_000 });
    await backToDashboard(page);
  }

  // Every request to the school connects and is never answered, as on a network that has stalled.
  await school.faultEveryOperation('hang');
  for (const [control, screen] of SCREENS) {
    await page.getByTestId(control).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    // Well within one request limit (30 s): what is stored needs no answer from the school.
    await expect(page.getByTestId('loader'), `${screen} held its overlay on stored rows`).toBeHidden({ timeout: 3_000 });
    await backToDashboard(page);
  }
});

// The screens that ask the school for more than one thing when they open: those requests wait together.
const FIRST_VISITS = [
  ['tile-lesson', 'lesson-screen'],
  ['tile-exam', 'exam-results-screen'],
  ['tile-timetable', 'timetable-screen'],
] as const;

for (const [control, screen] of FIRST_VISITS) {
  test(`on a network that never answers, ${screen} with nothing stored lets go within one request limit`, async ({ page, school }) => {
    test.setTimeout(120_000);
    await openApp(page, school);
    await signInByCnic(page, school, guardian);
    await school.faultEveryOperation('hang');
    const opened = Date.now();
    await page.getByTestId(control).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    await expect(page.getByTestId('loader')).toBeVisible();
    await expect(page.getByTestId('loader')).toBeHidden({ timeout: 40_000 });
    expect(Date.now() - opened).toBeLessThan(38_000);
  });
}
