/*
 * Checks the attendance screen against the very records the school's server sends. Each test signs
 * in, opens the screen while listening for the answer, works out the expected figures from that
 * answer and compares them with what is shown. Restarting the app then shows what its store kept:
 * the same figures must come back when the server has nothing newer, is stopped or answers badly.
 */
import type { Page, Response } from '@playwright/test';
import { expectAccessible } from '../accessibility';
import { demo, expect, test } from '../fixtures';
import { expectDashboard, openApp, openVia, restartToDashboard, screenshot, signInByCnic, type Lang } from '../helpers';
import { shownInOrder } from '../listOrder';

const guardian = demo.imran;
/**
 * These ids must agree with the keys of `NAMES` and with the guardian's children; records of other
 * students are left out of the figures.
 */
const CHILDREN = [1201, 1202, 1203] as const;
const OPERATION = 'getAttNewApi';

/**
 * One day of one child. `status` 0 and 1 both count as present, 2 is an absence and 3 a leave;
 * `date_col` is split at its hyphens as year, month and day.
 */
interface AttRecord {
  id: number;
  date_col: string;
  remarks: string;
  status: number;
  student_id: number;
}

interface Figures {
  percent: number;
  leaves: number;
  absent: number;
}

/** Each child's figures, worked out from the records the school sent. */
function figuresOf(records: readonly AttRecord[]): Map<number, Figures> {
  const figures = new Map<number, Figures>();
  for (const id of CHILDREN) {
    const own = records.filter((r) => r.student_id === id);
    const present = own.filter((r) => r.status === 0 || r.status === 1).length;
    // The share is rounded to a whole percent: 2 days present out of 3 give 200 / 3 = 66.7, shown
    // as 67. A child without records gets 0, as dividing by zero would give NaN.
    figures.set(id, {
      percent: own.length === 0 ? 0 : Math.round((present * 100) / own.length),
      leaves: own.filter((r) => r.status === 3).length,
      absent: own.filter((r) => r.status === 2).length,
    });
  }
  return figures;
}

/**
 * This sees only responses that arrive after the call, so call it before the action that triggers
 * the request and await it afterwards.
 */
const attendanceAnswer = (page: Page): Promise<Response> => page.waitForResponse((r) => r.url().includes(`/api/${OPERATION}`));

const openAttendance = (page: Page) => openVia(page, 'tile-attendance', 'attendance-history', { loaded: true });

/** Opens the screen and resolves with the records of the school's answer. */
async function openAttendanceFetching(page: Page): Promise<AttRecord[]> {
  const answered = attendanceAnswer(page);
  await openAttendance(page);
  const lists = (await (await answered).json()) as AttRecord[][];
  // The answer is a list of lists; flattening keeps the order in which the records were sent,
  // which `expectHistoryStart` relies on.
  return lists.flat();
}

async function expectFigures(page: Page, figures: Map<number, Figures>): Promise<void> {
  for (const [id, f] of figures) {
    await expect(page.getByTestId(`att-percent-${id}`)).toHaveText(`${f.percent}%`);
    await expect(page.getByTestId(`att-leaves-${id}`)).toHaveText(String(f.leaves));
    await expect(page.getByTestId(`att-absent-${id}`)).toHaveText(String(f.absent));
  }
}

const TEXTS = {
  ur: {
    caption: 'حاضری کا تناسب',
    heading: 'رخصت/ غیر حاضریاں',
    absent: 'غیر حاضر',
    leave: 'رخصت',
    absentReason: 'چھٹی کی درخواست دیے با غیر غیر حاضر',
  },
  en: {
    caption: 'Attendance Percentage',
    heading: 'Absent / Leave History',
    absent: 'Absent',
    leave: 'Leave',
    absentReason: 'Absent without leave application.',
  },
} as const;

const NAMES: Record<number, string> = { 1201: 'Ayesha Imran (Class 8)', 1202: 'Hamza Imran (Class 5)', 1203: 'Zainab Imran (Class 3)' };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Compares the top three rows of the history with the first three absences or leaves in `records`.
 * Nothing is sorted here, so the records must already be in the order the screen shows.
 */
async function expectHistoryStart(page: Page, records: readonly AttRecord[], lang: Lang): Promise<void> {
  const texts = TEXTS[lang];
  const screen = page.getByTestId('attendance-screen');
  await expect(screen.getByText(texts.heading, { exact: true })).toBeVisible();
  await expect(page.getByTestId('att-card-1201').getByText(texts.caption)).toBeVisible();
  // The oldest absence or leave comes first; an absence without a remark gets the standard reason.
  const expected = records
    .filter((r) => r.status === 2 || r.status === 3)
    .slice(0, 3)
    .map((r) => {
      // Number() drops the leading zero and months count from 1, so a date ending in "-03-05"
      // becomes "5Mar".
      const [, month, day] = r.date_col.split('-');
      return {
        date: `${Number(day)}${MONTHS[Number(month) - 1] ?? ''}`,
        state: r.status === 3 ? texts.leave : texts.absent,
        student: NAMES[r.student_id] ?? '',
        reason: r.remarks || (r.status === 2 ? texts.absentReason : ''),
      };
    });
  const parts = {
    date: '[data-testid$="-date"]',
    state: '[data-testid$="-state"]',
    student: '[data-testid$="-student"]',
    reason: '[data-testid$="-reason"]',
  };
  // The pattern ends after the digits, so it matches whole rows and not their parts, whose ids
  // carry a suffix such as "-date". Polling gives the list time to draw its rows.
  await expect.poll(async () => (await shownInOrder(page.getByTestId(/^att-day-\d+$/), parts)).slice(0, 3)).toEqual(expected);
}

test("attendance shows each child's share of days present and the absence history, in Urdu and in English", async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  const records = await openAttendanceFetching(page);
  // Guards against an empty or tiny answer, with which the comparisons below would prove little.
  expect(records.length).toBeGreaterThan(100);
  await expectFigures(page, figuresOf(records));
  await expectHistoryStart(page, records, 'ur');
  await expect(page.getByRole('heading', { name: 'حاضری' })).toBeVisible();
  await screenshot(page, 'attendance-urdu');
  await expectAccessible(page, 'attendance in Urdu');

  await restartToDashboard(page, guardian, 'ur');
  await page.getByTestId('lang-en').click();
  await expectDashboard(page, school, guardian, 'en');
  // Only what is newer than the mark is asked for now, and nothing is.
  const answered = attendanceAnswer(page);
  await openAttendance(page);
  const later = (await (await answered).json()) as AttRecord[][];
  // With an empty second answer, the figures and history checked next can only come from what the
  // app stored on the first visit.
  expect(later.flat()).toEqual([]);
  await expectFigures(page, figuresOf(records));
  await expectHistoryStart(page, records, 'en');
  await expect(page.getByRole('heading', { name: 'Attendance' })).toBeVisible();
  await screenshot(page, 'attendance-english');
  await expectAccessible(page, 'attendance in English');
});

test('attendance stored once is shown again with the school server stopped', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  const figures = figuresOf(await openAttendanceFetching(page));
  await expectFigures(page, figures);

  // The server stops only after the figures have been shown once, so the first fetch is complete
  // before the restart has to do without it.
  await school.goOffline();
  await restartToDashboard(page, guardian, 'ur');
  await openAttendance(page);
  await expectFigures(page, figures);
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
});

test('attendance ends calmly when the school answers badly, and fetches everything once it answers again', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  // The fault is set after sign-in and for this one operation, so the rest of the app works
  // normally.
  await school.fault(OPERATION, '500');
  const failed = attendanceAnswer(page);
  await openAttendance(page);
  expect((await failed).status()).toBe(500);
  // Nothing was stored yet: every child shows 0%, no alert, no overlay left behind.
  await expectFigures(page, new Map(CHILDREN.map((id) => [id, { percent: 0, leaves: 0, absent: 0 }])));
  await expect(page.getByTestId('alert-dialog')).toBeHidden();

  // The full fetch is still due at the next opening.
  await school.fault(OPERATION, null);
  await restartToDashboard(page, guardian, 'ur');
  const records = await openAttendanceFetching(page);
  // A full set of records shows that the failed attempt was not taken for a finished fetch;
  // otherwise only newer records would be asked for.
  expect(records.length).toBeGreaterThan(100);
  const figures = figuresOf(records);
  await expectFigures(page, figures);

  // A later failure keeps what is stored.
  await school.fault(OPERATION, 'wrong-shape');
  await restartToDashboard(page, guardian, 'ur');
  await openAttendance(page);
  // These figures come from the successful fetch above, so any change would mean that the
  // malformed answer had overwritten or emptied the store.
  await expectFigures(page, figures);
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
});
