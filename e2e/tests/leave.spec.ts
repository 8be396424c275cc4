/*
 * Takes leave applications through their whole life: filled in, submitted, decided by the school
 * or taken back, and dismissed. One test runs in English with pushes cut off and checks the dates
 * sent from another time zone; the other runs in Urdu and covers a failed submit, the take-back
 * question and a refusal. Both use the same helpers, which look up their texts by language:
 * openLeave, then fillForm, submit and expectCard. Order matters, since the form and the card take
 * each other's place and fillForm expects an untouched form.
 */
import type { Page, Request } from '@playwright/test';
import { expectAccessible } from '../accessibility';
import { demo, expect, test } from '../fixtures';
import { dismissAlert, expectAlert, openApp, screenshot, signInByCnic, type Lang } from '../helpers';

const guardian = demo.imran;
const CHILDREN = { ayesha: 1201, hamza: 1202, zainab: 1203 } as const;
// The demo school's reasons: English ids from 1, Urdu ids from 11, in the same order.
const FAMILY_FUNCTION = { en: 2, ur: 12 } as const;
// Days well ahead, so that they pass the past-date check whenever the test runs.
const YEAR = new Date().getFullYear() + 1;
/**
 * Day 2 and month 3 differ on purpose: the form shows this day as 02-03 and the card as 03/02, so
 * swapped parts would be noticed.
 */
const START = `${YEAR}-03-02`;
const END = `${YEAR}-03-03`;

/**
 * Both languages carry the same keys, which lets the helpers pick an entry by language and, in
 * expectCard, by status.
 */
const TEXTS = {
  en: {
    submitted: {
      title: 'Leave Request Submitted ',
      message: 'Leave request has been submitted successfully. You will get approval notification as soon as it gets approved. Thanks',
    },
    datesMissing: {
      title: 'Leave Dates Missing ',
      message: "Please select both 'Leave Starts On' and 'Leave Ends On' and try again. Thanks",
    },
    failed: { title: 'Leave Request Not Submitted', message: 'Something went wrong. Please check your internet connection and try again.' },
    reason: 'Family Function',
    awaiting: 'Awaiting Leave Approval',
    approved: 'Leave Approved',
    declined: 'Leave Declined',
    confirm: {
      title: 'Do You Want to Take Application Back?',
      message: 'If you really want to take leave application back, press Yes button',
    },
    returned: { title: 'Leave Returned ', message: 'Your leave application has successfully been retuned' },
    yes: 'Yes',
    no: 'No',
    back: /back$/i,
  },
  ur: {
    submitted: {
      title: 'درخواست کامیابی سے جمع ہو گئی ہے',
      message: 'آپ کی درخواست کامیابی سے جمع ہو گئی ہے۔ درخواست منظور ہونے پر آپ کواطلاع کر دی جائے گی۔شکریہ',
    },
    datesMissing: { title: 'چھٹی کی تاریخ کاانتخاب کریں', message: 'برائے مہر بانی چھٹی کے پہلے اور آخری دن کا انتخاب کریں ۔' },
    failed: { title: 'درخواست جمع نہیں ہو سکی', message: 'کچھ غلط ہو گیا۔ برائے مہربانی اپنا انٹرنیٹ کنکشن چیک کر کے دوبارہ کوشش کریں۔' },
    reason: 'خاندانی تقریب',
    awaiting: 'چھٹی کی درخواست ابھی منظور نہیں ہوئی',
    approved: 'چھٹی کی درخواست منظور ہو گئی ہے',
    declined: 'چھٹی کی درخواست منظور نہیں ہوئی ',
    confirm: {
      title: 'کیا آپ چھٹی کی درخواست واپس لینا چاہتے ہیں؟',
      message: 'اگر آپ واقعی چھٹی کی درخواست واپس لینا چاہتے ہیں تو ہاں کا بٹن دبائیں',
    },
    returned: { title: 'درخواست واپس ہو گئی ہے', message: 'آپ کی درخواست کامیابی سے واپس ہو گئی ہے' },
    yes: 'ہاں',
    no: 'نہِیں',
    back: /واپس جائیں|back$/i,
  },
} as const;

/**
 * Takes a whole title and message entry of TEXTS, so the two cannot be mixed up between alerts.
 */
function expectLeaveAlert(page: Page, { title, message }: { title: string; message: string }): Promise<void> {
  return expectAlert(page, title, message);
}

/**
 * Waits for the loader to go, so that the next step meets a screen that has finished reading.
 */
async function openLeave(page: Page): Promise<void> {
  await page.getByTestId('tile-leave').click();
  await expect(page.getByTestId('leave-screen')).toBeVisible();
  await expect(page.getByTestId('loader')).toBeHidden();
}

/** Back to the dashboard and into the screen again, which runs its pending check once more. */
async function reopenLeave(page: Page, lang: Lang): Promise<void> {
  // The Urdu pattern also accepts a label ending in "back", while the English one accepts nothing
  // else.
  await page.getByRole('link', { name: TEXTS[lang].back }).click();
  await expect(page.getByTestId('landing-screen')).toBeVisible();
  await openLeave(page);
}

/** Picks the days, unticks Zainab, chooses the reason and writes a line, as a guardian would. */
async function fillForm(page: Page, lang: Lang): Promise<void> {
  await page.getByTestId('leave-start-input').fill(START);
  await page.getByTestId('leave-end-input').fill(END);
  await expect(page.getByTestId('leave-start')).toContainText(`02-03-${YEAR}`);
  await expect(page.getByTestId('leave-end')).toContainText(`03-03-${YEAR}`);
  // The click toggles, so this relies on all three children being ticked. On a form where Zainab
  // was already unticked it would tick her again, and the check below would fail.
  await page.getByTestId(`leave-student-${CHILDREN.zainab}`).click();
  await expect(page.getByTestId(`leave-student-${CHILDREN.zainab}`)).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('leave-reason').click();
  await screenshot(page, `leave-reasons-${lang}`);
  // The reason's id depends on the language: 2 in English and 12 in Urdu for the same reason.
  await page.getByTestId(`leave-reason-${FAMILY_FUNCTION[lang]}`).click();
  await expect(page.getByTestId('leave-reason')).toContainText(TEXTS[lang].reason);
  await page.getByTestId('leave-application').fill('My sister is getting married.');
}

/**
 * Call it before submitting, since it sees only requests made afterwards. It resolves with the
 * request itself, whatever the school answers.
 */
function leaveRequest(page: Page): Promise<Request> {
  return page.waitForRequest((r) => new URL(r.url()).pathname === '/api/postLveRequest');
}

/**
 * Serves only submits that succeed; the ones meant to fail click the button themselves and expect
 * another alert.
 */
async function submit(page: Page, lang: Lang): Promise<void> {
  await page.getByTestId('leave-submit').click();
  await expectLeaveAlert(page, TEXTS[lang].submitted);
  await dismissAlert(page);
}

/**
 * Checks what fillForm entered, with Zainab left out. The status also decides the button: an
 * application still waiting can be taken back, a decided one can only be dismissed.
 */
async function expectCard(page: Page, lang: Lang, status: 'awaiting' | 'approved' | 'declined'): Promise<void> {
  await expect(page.getByTestId('leave-card-from')).toHaveText(`03/02/${YEAR}`);
  await expect(page.getByTestId('leave-card-to')).toHaveText(`03/03/${YEAR}`);
  await expect(page.getByTestId('leave-card-students')).toContainText('Ayesha');
  await expect(page.getByTestId('leave-card-students')).toContainText('Hamza');
  await expect(page.getByTestId('leave-card-students')).not.toContainText('Zainab');
  await expect(page.getByTestId('leave-card-reason')).toHaveText(TEXTS[lang].reason);
  await expect(page.getByTestId('leave-card-application')).toHaveText('My sister is getting married.');
  await expect(page.getByTestId('leave-card-status')).toHaveText(TEXTS[lang][status]);
  await expect(page.getByTestId(status === 'awaiting' ? 'leave-take-back' : 'leave-dismiss')).toBeVisible();
}

test.describe('on a phone in Tokyo', () => {
  // Tokyo is at UTC+9, four hours ahead of the school. Midnight of 2 March in Tokyo is 15:00Z on 1
  // March, while the request must say 19:00Z, so a conversion by the phone's own zone would fail.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('an application submitted, approved by the school while the push stream is cut, and dismissed', async ({ page, school }) => {
    // Without pushes only the screen's own pending check can bring the decision in.
    await page.route('**/push/stream**', (route) => route.abort());
    await openApp(page, school);
    await signInByCnic(page, school, guardian);
    await page.getByTestId('lang-en').click();
    await openLeave(page);
    for (const id of Object.values(CHILDREN)) await expect(page.getByTestId(`leave-student-${id}`)).toHaveAttribute('aria-checked', 'true');

    // Both days are still empty here, which must bring the alert about missing dates.
    await page.getByTestId('leave-submit').click();
    await expectLeaveAlert(page, TEXTS.en.datesMissing);
    await dismissAlert(page);

    // A tap on a day's field opens the browser's own picker.
    await page.evaluate(() => {
      HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
        this.dataset.pickerShown = 'yes';
      };
    });
    await page.getByTestId('leave-start').click();
    await expect(page.getByTestId('leave-start-input')).toHaveAttribute('data-picker-shown', 'yes');

    await fillForm(page, 'en');
    await screenshot(page, 'leave-form-en');
    await expectAccessible(page, 'the leave form in English');
    // Set up before the submit; by the time its alert has been dismissed, the request is long
    // gone.
    const sent = leaveRequest(page);
    await submit(page, 'en');
    // The school reads the day at its own time (UTC+5): the picked day's midnight there, from Tokyo too.
    expect((await sent).postDataJSON()).toMatchObject({
      stds: [CHILDREN.ayesha, CHILDREN.hamza],
      startDate: `${YEAR}-03-01T19:00:00.000Z`,
      endDate: `${YEAR}-03-02T19:00:00.000Z`,
      rsn: FAMILY_FUNCTION.en,
      appl: 'My sister is getting married.',
    });
    await expectCard(page, 'en', 'awaiting');
    await screenshot(page, 'leave-card-awaiting-en');
    await expectAccessible(page, 'the applied-leave card in English');

    await school.publish('lveAppl', { application_id: 1 });
    // Opening the screen triggers this check, so the wait must exist before reopenLeave is called.
    const check = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/getScrnPushNotiData');
    await reopenLeave(page, 'en');
    // The inner await gets the response and the outer one its body, a list of lists. Only the
    // first list is read, and it must hold exactly one row.
    const [pending] = (await (await check).json()) as unknown[][];
    expect(pending, 'the pending check brought the decision').toHaveLength(1);
    await expectCard(page, 'en', 'approved');
    await screenshot(page, 'leave-card-approved-en');

    await page.getByTestId('leave-dismiss').click();
    await expect(page.getByTestId('leave-form')).toBeVisible();
    for (const id of Object.values(CHILDREN)) await expect(page.getByTestId(`leave-student-${id}`)).toHaveAttribute('aria-checked', 'true');
    // Coming back once more shows that the dismissal was kept and the old card does not return.
    await reopenLeave(page, 'en');
    await expect(page.getByTestId('leave-form')).toBeVisible();
  });
});

test('in Urdu: a failed submit, one taken back, and one declined by the school through a push', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  // The push further down can be delivered only if the app is already listening.
  await school.waitForPushListener();
  await openLeave(page);
  await screenshot(page, 'leave-form-empty-ur');
  await fillForm(page, 'ur');
  await screenshot(page, 'leave-form-ur');
  await expectAccessible(page, 'the leave form in Urdu');

  // A school that fails: no success, nothing stored, the form keeps what was entered.
  await school.fault('postLveRequest', '500', { once: true });
  await page.getByTestId('leave-submit').click();
  await expectLeaveAlert(page, TEXTS.ur.failed);
  await dismissAlert(page);
  await expect(page.getByTestId('leave-start')).toContainText(`02-03-${YEAR}`);
  await expect(page.getByTestId('leave-card')).toBeHidden();

  // The fault was good for one request, so this try gets through. The form is not filled again: it
  // sends what it kept from the failed one.
  await submit(page, 'ur');
  await expectCard(page, 'ur', 'awaiting');
  await screenshot(page, 'leave-card-awaiting-ur');
  await expectAccessible(page, 'the applied-leave card in Urdu');

  // "No" keeps the application; "Yes" takes it back at the school and here. Only the news that it
  // was taken back closes on a tap outside it; the question waits for an answer.
  await page.getByTestId('leave-take-back').click();
  await expectLeaveAlert(page, TEXTS.ur.confirm);
  // Near the page's corner, outside the dialog; the question must still be there afterwards.
  await page.mouse.click(5, 5);
  await expectLeaveAlert(page, TEXTS.ur.confirm);
  await dismissAlert(page, TEXTS.ur.no);
  await expect(page.getByTestId('leave-card')).toBeVisible();
  await page.getByTestId('leave-take-back').click();
  // The button's test id ends in its label, so the Urdu word selects it.
  await page.getByTestId(`alert-button-${TEXTS.ur.yes}`).click();
  await expectLeaveAlert(page, TEXTS.ur.returned);
  // A click goes to the middle of an element by default, where the dialog may lie; the position
  // moves it to the corner.
  await page.getByTestId('alert-outside').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
  await expect(page.getByTestId('leave-form')).toBeVisible();

  // The school no longer counts the application taken back, so the same days can be applied for again.
  await fillForm(page, 'ur');
  await submit(page, 'ur');
  // Application 1 was taken back, so the decision is for number 2; the failed submit used up no
  // number.
  await school.publish('lveApplDec', { application_id: 2 });
  expect(school.pushDeliveries('lveAppl')).toEqual([true]);
  // The open screen shows the decision once it reads its data again.
  await expect(async () => {
    // Each retry leaves and opens the screen again, because waiting longer on an open one would
    // not make it read anew. The one-second limit ends a fruitless look early and leaves time for
    // the next try.
    await reopenLeave(page, 'ur');
    await expect(page.getByTestId('leave-card-status')).toHaveText(TEXTS.ur.declined, { timeout: 1000 });
  }).toPass();
  await expectCard(page, 'ur', 'declined');
  await screenshot(page, 'leave-card-declined-ur');
  await page.getByTestId('leave-dismiss').click();
  await expect(page.getByTestId('leave-form')).toBeVisible();
});
