/*
 * Drives the homework screen and compares its cards with the JSON the school sent, so the
 * expectations are computed from the answer instead of being written out. Each test opens the
 * screen through openHomework, narrows the answer to one child with diariesFor and passes the
 * result to expectDiaries, which polls the list at both ends. Later visits start from a restart to
 * the dashboard, and between them the tests publish a diary, break the answer or stop the school
 * to see what the stored rows do.
 */
import type { Page, Response } from '@playwright/test';
import dayjs from 'dayjs';
import { expectAccessible } from '../accessibility';
import { demo, expect, test } from '../fixtures';
import { expectDashboard, openApp, restartToDashboard, screenshot, signInByCnic } from '../helpers';
import { shownInOrder } from '../listOrder';

const guardian = demo.imran;
/**
 * Names both the response that diariesAnswer waits for and the operation that school.fault breaks,
 * so the two stay the same request.
 */
const OPERATION = 'getPendDiaries';
/** The children's class and section, as the demo school has them. */
const AYESHA = { id: 1201, cls: 8, section: 82 };
const HAMZA = { id: 1202, cls: 5, section: 51 };

interface Diary {
  date: string;
  cls_id: number;
  /**
   * 0 addresses the whole class, so diariesFor lets it through for every section of that class.
   */
  section_id: number;
  /**
   * Lines are parted by HTML break tags, which the screen is expected to show as newlines.
   */
  diary: string;
  /**
   * Empty when there is no picture; otherwise the path of the download without its leading slash.
   */
  img_path: string;
}

const diariesAnswer = (page: Page): Promise<Response> => page.waitForResponse((r) => r.url().includes(`/api/${OPERATION}`));

/** Opens the screen and resolves with the school's answer to its request. */
async function openHomework(page: Page): Promise<Response> {
  // The wait starts before the tap, because an answer that arrived earlier would be missed. It
  // needs an answer to come, so the offline visit below taps the tile itself.
  const answered = diariesAnswer(page);
  await page.getByTestId('tile-homework').click();
  await expect(page.getByTestId('homework-list')).toBeVisible();
  return answered;
}

const diariesIn = async (answer: Response): Promise<Diary[]> => (await answer.json()) as Diary[];

/** A child's diaries, newest stored first, as the app lists them. */
function diariesFor(child: typeof AYESHA, answer: readonly Diary[]): Diary[] {
  // For Ayesha a row of class 8 passes with section 82 or 0, and one with any other section is
  // dropped. The filter makes a new array, so reversing it leaves the answer in order for the next
  // child.
  return answer.filter((d) => d.cls_id === child.cls && (d.section_id === child.section || d.section_id === 0)).reverse();
}

/**
 * Anchored at both ends, so that the parts inside a card, whose test ids continue after the
 * number, are not counted as cards.
 */
const cards = (page: Page) => page.getByTestId(/^hw-diary-\d+$/);
/**
 * For example, 2026-12-07 gives "Monday 7 Dec 2026"; the same form is expected on the Urdu and the
 * English screen.
 */
const heading = (date: string) => dayjs(date).format('dddd D MMM YYYY');
const PARTS = {
  date: '[data-testid$="-date"]',
  text: '[data-testid$="-text"]',
  picture: '[data-testid$="-picture"]',
  waiting: '[data-testid$="-waiting"]',
};

/**
 * The diaries on screen are the child's, newest first, each with its text and its downloaded picture;
 * scrolled to the end, the list ends with the child's oldest diary.
 */
async function expectDiaries(page: Page, diaries: readonly Diary[]): Promise<void> {
  // Null stands for a part the card must not have, and an empty string for a picture, which has no
  // text. Waiting is null throughout, so a card whose picture is still on its way keeps the poll
  // going. The comparison below is on JSON text, where key order counts: keep these keys in the
  // order of PARTS.
  const expected = diaries.map((d) => ({
    date: heading(d.date),
    text: d.diary ? d.diary.replaceAll('<br>', '\n') : null,
    picture: d.img_path ? '' : null,
    waiting: null,
  }));
  // Compares only as many diaries as there are cards: with 3 cards shown out of 10 expected, the
  // first 3. The minimum of 1 keeps a list that is still empty from matching an empty slice.
  // Returning both sides as text puts them in the failure message.
  const newestShown = async (): Promise<string> => {
    const shown = await shownInOrder(cards(page), PARTS);
    const want = expected.slice(0, Math.max(1, shown.length));
    return JSON.stringify(shown) === JSON.stringify(want)
      ? 'as expected'
      : `shown ${JSON.stringify(shown)}, expected ${JSON.stringify(want)}`;
  };
  await expect.poll(newestShown, { message: 'the newest diaries' }).toBe('as expected');
  // Wheel events go to whatever is under the pointer, so it has to rest on the list first.
  await page.getByTestId('homework-list').hover();
  await page.mouse.wheel(0, 1_000_000);
  await expect.poll(async () => (await shownInOrder(cards(page), PARTS)).at(-1), { message: 'the oldest diary' }).toEqual(expected.at(-1));
  // Checks that the top cards come back intact, and leaves the list at its start for the steps
  // that follow.
  await page.mouse.wheel(0, -1_000_000);
  await expect.poll(newestShown, { message: 'the newest diaries, scrolled back' }).toBe('as expected');
}

test("homework shows the chosen child's diaries with their pictures, in Urdu and in English", async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  const answer = await diariesIn(await openHomework(page));
  await expect(page.getByRole('heading', { name: 'ہوم ورک' })).toBeVisible();
  // The first child is chosen: her section's diaries and her whole class's.
  const ayesha = diariesFor(AYESHA, answer);
  // Guards the data: without a diary for the whole class, the section 0 case would go untested.
  expect(ayesha.some((d) => d.section_id === 0)).toBe(true);
  await expectDiaries(page, ayesha);
  await screenshot(page, 'homework-urdu');
  await expectAccessible(page, 'homework in Urdu');

  await page.getByTestId(`std-card-${HAMZA.id}`).click();
  await expectDiaries(page, diariesFor(HAMZA, answer));

  await page.locator('[data-testid$="-picture"]:visible').first().click();
  await expect(page.getByTestId('chat-pic-screen')).toBeVisible();

  await restartToDashboard(page, guardian, 'ur');
  await page.getByTestId('lang-en').click();
  await expectDashboard(page, school, guardian, 'en');
  await openHomework(page);
  await expect(page.getByRole('heading', { name: 'Homework' })).toBeVisible();
  // Still the first visit's diaries: changing the language must alter neither their text nor their
  // order.
  await expectDiaries(page, ayesha);
  await screenshot(page, 'homework-english');
  await expectAccessible(page, 'homework in English');
});

test('homework posted again for the same day replaces its text and picture', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await openHomework(page);

  await school.publish('hwStd', {
    cls_id: AYESHA.cls,
    section_id: 0,
    diary: 'Maths: Exercise 9.1<br>English: Poem on page 12',
    picture: 'yes',
  });
  await restartToDashboard(page, guardian, 'ur');
  const posted = diariesFor(AYESHA, await diariesIn(await openHomework(page)));
  const newest = posted.find((d) => d.diary.startsWith('Maths: Exercise 9.1'));
  expect(newest?.img_path).toBeTruthy();
  expect(posted[0]).toEqual(newest);
  await expectDiaries(page, posted);

  await school.publish('hwStd', { cls_id: AYESHA.cls, section_id: 0, diary: 'Maths: Exercise 9.2 instead', picture: 'yes' });
  await restartToDashboard(page, guardian, 'ur');
  // Listening begins after the restart and before the screen opens, so only this visit's downloads
  // are recorded.
  const downloads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/uploads/diary/')) downloads.push(new URL(request.url()).pathname.slice(1));
  });
  const reposted = diariesFor(AYESHA, await diariesIn(await openHomework(page)));
  const replaced = reposted.find((d) => d.diary === 'Maths: Exercise 9.2 instead');
  expect(replaced?.img_path).not.toBe(newest?.img_path);
  // One card for the day, in its old place, with the new picture fetched and nothing else fetched again.
  expect(reposted).toHaveLength(posted.length);
  expect(reposted[0]).toEqual(replaced);
  await expectDiaries(page, reposted);
  // The exact list also fails if the new picture is fetched twice. It is read after expectDiaries,
  // which has waited for the pictures.
  expect(downloads).toEqual([replaced?.img_path]);
});

test('homework stored once is shown with the school server stopped, and when it answers badly', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  const ayesha = diariesFor(AYESHA, await diariesIn(await openHomework(page)));
  await expectDiaries(page, ayesha);

  // A new diary the school cannot hand out: the stored ones stay on show, with no alert.
  await school.publish('hwStd', { cls_id: AYESHA.cls, section_id: 0, diary: 'Never seen', picture: 'no' });
  await school.fault(OPERATION, 'non-json');
  await restartToDashboard(page, guardian, 'ur');
  // Proves that the broken answer did reach the app, so the unchanged cards come from the store.
  expect((await openHomework(page)).headers()['content-type']).toContain('text/html');
  await expectDiaries(page, ayesha);
  await expect(page.getByTestId('alert-dialog')).toBeHidden();

  await school.goOffline();
  await restartToDashboard(page, guardian, 'ur');
  await page.getByTestId('tile-homework').click();
  await expect(page.getByTestId('homework-list')).toBeVisible();
  // The pictures were downloaded to the phone: they show without the server.
  await expectDiaries(page, ayesha);
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
});
