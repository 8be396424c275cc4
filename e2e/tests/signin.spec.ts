/*
 * Drives the sign-in flow in a browser against a demo school, from the first start with its stored
 * identifier to a session that the school ends. Along the way it covers how the number fields
 * shape what is typed, how malformed numbers are refused, and the two logins, by mobile number
 * with a PIN and by CNIC without one. The fixtures supply the page and the school, and the helpers
 * do the typing, the PIN lookup and the dashboard check. The two tables feed one test each; their
 * rows run in order on a single page, so a row starts from what the row before it left.
 */
import { demo, expect, test } from '../fixtures';
import {
  ERASE,
  dismissAlert,
  expectAlert,
  expectDashboard,
  openApp,
  pinFromSms,
  requestPin,
  restartToDashboard,
  screenshot,
  signInByCnic,
  typeInto,
  typePin,
} from '../helpers';

test('a first start shows the sign-in screen and keeps an installation identifier', async ({ page, school }) => {
  await openApp(page, school);
  await expect(page.getByTestId('login-label')).toHaveText('Enter Your Mobile Number');
  await expect(page.getByTestId('login-mobile')).toHaveAttribute('placeholder', 'xxxx-xxxxxxx');
  // The button's icon is a glyph of its own before the label.
  await expect(page.getByTestId('login-submit')).toContainText('Sign In');
  const id = await page.evaluate(() => localStorage.getItem('uniqueIdentifier'));
  // The pattern is a version 4 UUID in lower case: the third group starts with 4, the fourth with
  // 8, 9, a or b.
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  await screenshot(page, 'sign-in');
});

/**
 * Each expected text is the whole field after the keys are added to what the steps before left
 * there. A dash comes in as soon as a group is full: '030' plus '0' gives '0300-'. The two fields
 * erase differently. In the mobile field the dash takes an erasure of its own, so eight of them
 * cut '0300-1234567' to '0300', while in the CNIC field one erasure turns '35202-1' into '35202',
 * dash included.
 */
const SHAPING: { field: 'login-mobile' | 'login-cnic'; steps: { keys: string; expect: string }[] }[] = [
  {
    field: 'login-mobile',
    steps: [
      { keys: '030', expect: '030' },
      { keys: '0', expect: '0300-' },
      { keys: '1234567', expect: '0300-1234567' },
      { keys: '8', expect: '0300-1234567' },
      // Erasing back over the dash and typing on gives no second dash.
      { keys: ERASE.repeat(8), expect: '0300' },
      { keys: '1', expect: '03001' },
    ],
  },
  {
    field: 'login-cnic',
    steps: [
      { keys: '35202', expect: '35202-' },
      { keys: '1', expect: '35202-1' },
      { keys: ERASE, expect: '35202' },
      { keys: '1234567', expect: '35202-1234567-' },
      { keys: '1', expect: '35202-1234567-1' },
      { keys: '9', expect: '35202-1234567-1' },
      { keys: ERASE, expect: '35202-1234567' },
    ],
  },
];

test('the number fields put the dashes in as the guardian types', async ({ page, school }) => {
  await openApp(page, school);
  for (const { field, steps } of SHAPING) {
    if (field === 'login-cnic') await page.getByTestId('login-cnic-toggle').click();
    for (const step of steps) {
      await typeInto(page, field, step.keys);
      // The step is passed as the message, so that a failure in the loop tells which keys led to
      // it.
      await expect(page.getByTestId(field), JSON.stringify(step)).toHaveValue(step.expect);
    }
  }
  // Switching back and forth empties the field that is left.
  await expect(page.getByTestId('login-label')).toHaveText('Enter Your CNIC Number');
  await expect(page.getByTestId('login-cnic')).toHaveAttribute('placeholder', 'xxxxx-xxxxxxx-x');
  await page.getByTestId('login-mobile-toggle').click();
  // The field held '03001' when the CNIC form was opened, so an empty value here shows that the
  // switch cleared it.
  await expect(page.getByTestId('login-mobile')).toHaveValue('');
  await page.getByTestId('login-cnic-toggle').click();
  await expect(page.getByTestId('login-cnic')).toHaveValue('');
});

/**
 * The value is what the shaping makes of the keys, and the title depends on what is wrong. A
 * number short of its full length gets the title that names its kind, as '0300-12345' with 10
 * characters of 12. One of full length with wrong characters gets 'Incorrect Number': erasing the
 * dash and typing eight digits gives '030012345678', 12 characters but no dash.
 */
const REFUSED: { what: string; cnic: boolean; keys: string; value: string; title: string; message: string }[] = [
  {
    what: 'a short mobile number',
    cnic: false,
    keys: '030012345',
    value: '0300-12345',
    title: 'Incorrect Mobile Number',
    message: 'Please check Mobile Number and try again',
  },
  {
    what: 'letters in a mobile number',
    cnic: false,
    keys: 'abcd1234567',
    value: 'abcd-1234567',
    title: 'Incorrect Number',
    message: 'Please check number and try again',
  },
  {
    what: 'a mobile number without its dash',
    cnic: false,
    keys: `0300${ERASE}12345678`,
    value: '030012345678',
    title: 'Incorrect Number',
    message: 'Please check number and try again',
  },
  {
    what: 'a short CNIC number',
    cnic: true,
    keys: '3520212345',
    value: '35202-12345',
    title: 'Incorrect CNIC Number',
    message: 'Please check CNIC Number and try again',
  },
  {
    what: 'letters in a CNIC number',
    cnic: true,
    keys: '35202abcdefg1',
    value: '35202-abcdefg-1',
    title: 'Incorrect Number',
    message: 'Please check number and try again',
  },
];

test('a malformed number is refused with an alert and never sent', async ({ page, school }) => {
  // The listener is attached before the app opens and stays on through the whole table, so a login
  // request made at any point is collected.
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/logIn')) logins.push(request.url());
  });
  await openApp(page, school);
  for (const c of REFUSED) {
    await test.step(c.what, async () => {
      const field = c.cnic ? 'login-cnic' : 'login-mobile';
      // Switching the form empties its field; staying on it, the field is emptied by hand.
      const toggle = page.getByTestId(c.cnic ? 'login-cnic-toggle' : 'login-mobile-toggle');
      // isVisible answers at once instead of waiting, so the form must have settled by now; the
      // value check that closes each row sees to that for the next one.
      if (await toggle.isVisible()) await toggle.click();
      else await page.getByTestId(field).fill('');
      await typeInto(page, field, c.keys);
      await expect(page.getByTestId(field)).toHaveValue(c.value);
      await page.getByTestId('login-submit').click();
      await expectAlert(page, c.title, c.message);
      await dismissAlert(page);
      // The refused number stays in the field after the alert, so the guardian can correct it
      // instead of typing it again.
      await expect(page.getByTestId(field)).toHaveValue(c.value);
    });
  }
  expect(logins).toEqual([]);
});

test('a mobile login with the PIN from the SMS ends on the dashboard', async ({ page, school }) => {
  await openApp(page, school);
  await requestPin(page, demo.imran);
  await expect(page.getByTestId('pin-resend')).toHaveText(/^Resend Pin \d{2,3}s$/);
  // The resend button is disabled while its label still counts down the seconds.
  await expect(page.getByTestId('pin-resend')).toBeDisabled();
  await expect(page.getByTestId('pin-change-number')).toHaveText('Change Number');
  await screenshot(page, 'pin-dialog');
  await typePin(page, await pinFromSms(school, demo.imran));
  await expectDashboard(page, school, demo.imran, 'ur');
  await expect(page.getByTestId('login-screen')).toBeHidden();
});

test('a wrong PIN empties the boxes and the right one still signs in', async ({ page, school }) => {
  await openApp(page, school);
  await requestPin(page, demo.imran);
  const pin = await pinFromSms(school, demo.imran);
  // One more than the real PIN, wrapped and padded, is a different PIN that still has four digits:
  // '0041' gives '0042' and '9999' gives '0000'.
  const wrong = String((Number(pin) + 1) % 10_000).padStart(4, '0');
  await typePin(page, wrong);
  await expect(page.getByTestId('pin-prompt')).toHaveText('Wrong Pin!!! Please try again!');
  for (const box of [1, 2, 3, 4]) await expect(page.getByTestId(`pin-box-${box}`)).toHaveValue('');
  // The PIN from the first SMS is typed again without a new request, so one wrong try must not use
  // it up.
  await typePin(page, pin);
  await expectDashboard(page, school, demo.imran, 'ur');
});

test('a CNIC login asks for no PIN', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, demo.farooq);
  // The count is taken after the dashboard has been reached, so an SMS sent during the login would
  // show in it.
  expect(await school.smsCount(demo.farooq.mobile)).toBe(0);
});

test('a session that the school ends brings a signed-in start back to the sign-in screen with a notice', async ({ page, school }) => {
  const guardian = demo.imran;
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await restartToDashboard(page, guardian);
  // The function runs in the browser, where this test's variables don't exist, so the key is
  // handed over as an argument.
  const kept = (key: string) => page.evaluate((name) => localStorage.getItem(name), key);
  // The frame must have been stored before the session ends. Otherwise the check for null further
  // down would pass without anything having been removed.
  await expect.poll(() => kept('dashboardFrame')).not.toBeNull();

  await school.endSessions(guardian.id);
  await page.getByTestId('landing-refresh').click();
  await expect(page.getByTestId('login-session-ended')).toHaveText('You have been signed out. Please sign in again.');
  await expect(page.getByTestId('landing-screen')).toBeHidden();
  // Nor the dashboard's first frame, which the page would otherwise show before the app has run.
  for (const key of ['token', 'dashboardSnapshot', 'dashboardFrame']) expect(await kept(key), key).toBeNull();
  await screenshot(page, 'signed-out-by-the-school');

  // Nothing of the ended session is left, and the guardian can sign in again at once.
  await signInByCnic(page, school, guardian);
});
