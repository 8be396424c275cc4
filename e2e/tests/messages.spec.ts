/*
 * Drives the app's message screen in a browser against a test school that can publish messages, go
 * offline and answer badly on demand. Each test opens the app, signs in as the same guardian and
 * reaches the messages through the tab. Messages are found by their text and pictures by numbered
 * test ids within them. Where a test publishes through the push helper, it first waits for the
 * push listener, and the helper returns only after the app has acknowledged the message. Network
 * waits are set up before the tap that causes the traffic, so a quick answer is not missed.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../accessibility';
import { demo, expect, test, type TestSchool } from '../fixtures';
import { expectDashboard, openApp, openVia, screenshot, signInByCnic } from '../helpers';

const guardian = demo.imran;

const openMessages = (page: Page) => openVia(page, 'tab-messages', 'chat-screen', { loaded: true });

/**
 * The pattern takes digits only after the prefix, so other ids that start alike do not match. The
 * text filter accepts a part of the message, so a text must be distinctive: a click or a
 * visibility check on two matching bubbles would fail.
 */
const bubble = (page: Page, text: string): Locator => page.getByTestId(/^chat-msg-\d+$/).filter({ hasText: text });

/** Publishes a message to the guardian and resolves with its server id once the app has stored it. */
async function pushMessage(school: TestSchool, msg: string, picture = false): Promise<number> {
  // The picture key is left out altogether for a plain message, as spreading an empty object adds
  // nothing.
  const summary = await school.publish('chatMsg', { msg, guardian_id: guardian.id, ...(picture ? { picture: 'yes' } : {}) });
  // The id is read from the summary's wording: "message 12" gives 12. Without such wording the
  // result is NaN.
  const chatId = Number(/message (\d+)/.exec(summary)?.[1]);
  // Exactly one acknowledgement is expected. Waiting for it here lets callers go offline or count
  // unread messages without racing the delivery.
  await expect.poll(() => school.acks(chatId), { message: `message ${chatId} was not stored` }).toBe(1);
  return chatId;
}

/** The picture of a bubble is on screen: an image whose file has been read. */
async function expectPictureShown(item: Locator): Promise<void> {
  // Digits straight after "chat-pic-" leave out the pending box, whose id continues with
  // "pending-".
  const image = item.getByTestId(/^chat-pic-\d+$/).locator('img');
  // A broken image also reports complete, but its natural width is 0, so both conditions are
  // needed. Reading them takes a single snapshot, hence the polling while the file loads.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { message: 'the picture did not load' })
    .toBe(true);
}

test('the messages open newest at the bottom, with line breaks and times, and clear the unread badge', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await school.waitForPushListener();
  await pushMessage(school, 'Parents meeting on Saturday at 10 AM');
  await pushMessage(school, 'Please send the signed report card');
  // The two messages just pushed make the count 2. This must be read before the messages are
  // opened, since opening them clears it.
  await expect(page.getByTestId('tab-messages')).toContainText('2');

  await openMessages(page);
  await expect(page.getByTestId('tab-messages')).not.toContainText('2');
  const newest = bubble(page, 'Winter vacation starts');
  await expect(newest).toBeVisible();
  // The school's "\n" shows as a line break; the time reads "h:mm A D MMM YY".
  await expect(newest).toContainText('School reopens on Monday 4 January 2027.\nHave a safe holiday!');
  await expect(newest).toContainText('12:20 PM 17 Dec 26');
  const [newestBox, viewport] = [await newest.boundingBox(), page.viewportSize()];
  // The lower edge of the bubble must lie within the last 160 pixels of the viewport or below it:
  // with a height of 800, beyond 640. A missing box or viewport gives null, which fails the
  // comparison.
  expect(newestBox && viewport && newestBox.y + newestBox.height).toBeGreaterThan((viewport?.height ?? 0) - 160);
  await expectPictureShown(newest);
  await screenshot(page, 'messages-ur');
  await expectAccessible(page, 'messages in Urdu');

  // Each visit reads the table again; the badge stays cleared for the messages already shown.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('lang-en').click();
  await expectDashboard(page, school, guardian, 'en');
  await openMessages(page);
  // Reading the table again must not show the pushed message twice.
  await expect(bubble(page, 'Parents meeting on Saturday at 10 AM')).toHaveCount(1);
  // No digit at all may remain, which is stricter than the earlier check for the 2 alone.
  await expect(page.getByTestId('tab-messages')).not.toContainText(/\d/);
  await screenshot(page, 'messages-en');
  await expectAccessible(page, 'messages in English');
});

test('a picture that came while the school was out of reach shows a grey box, then downloads once and stays', async ({ page, school }) => {
  const msg = 'Photos of the prize distribution';
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await school.waitForPushListener();
  const chatId = await pushMessage(school, msg, true);
  const pictureRequests: string[] = [];
  page.on('request', (request) => {
    // The hyphen after the id keeps message 1 from matching the picture of message 12. The
    // listener stays on the page through the reload below, so the list covers both halves of the
    // test.
    if (request.url().includes(`/uploads/chat/${chatId}-`)) pictureRequests.push(request.url());
  });

  await school.goOffline();
  await openMessages(page);
  const item = bubble(page, msg);
  await expect(item.getByTestId(/^chat-pic-pending-\d+$/)).toBeVisible();
  // The box and the picture exclude each other: while the box is pending, no picture element
  // exists.
  await expect(item.getByTestId(/^chat-pic-\d+$/)).toHaveCount(0);
  await screenshot(page, 'messages-picture-pending');

  await school.restart();
  // A visit finds the school again once the app's last reachability answer has run out.
  await expect(async () => {
    // Each attempt leaves and comes back, because it is a new visit that looks for the school. The
    // short limit on the picture makes a vain attempt end quickly, leaving time for several within
    // the 20 seconds.
    await page.getByTestId('tab-home').click();
    await openMessages(page);
    await expect(bubble(page, msg).getByTestId(/^chat-pic-\d+$/)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expectPictureShown(bubble(page, msg));
  await expect(bubble(page, msg).getByTestId(/^chat-pic-pending-\d+$/)).toHaveCount(0);
  // Requests that fail are recorded too, so this one request also covers the offline visit and the
  // repeated visits above.
  expect(pictureRequests).toHaveLength(1);

  await page.reload();
  await expectDashboard(page, school, guardian, 'ur');
  await openMessages(page);
  await expectPictureShown(bubble(page, msg));
  expect(pictureRequests, 'the stored picture was downloaded again').toHaveLength(1);
});

test('a tapped picture opens full screen, zooms without a fault and goes back to the messages', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  const viewer = page.getByTestId('chat-pic-screen');
  const picture = viewer.getByTestId('chat-pic-view-image');
  const openNewestPicture = async () => {
    await openMessages(page);
    const newest = bubble(page, 'Winter vacation starts');
    await expectPictureShown(newest);
    await newest.getByTestId(/^chat-pic-\d+$/).click();
    await expect(viewer).toBeVisible();
    // The viewer has its own image element, so the picture loaded in the bubble says nothing about
    // this one.
    await expect.poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  };

  await openNewestPicture();
  await screenshot(page, 'chat-pic-ur');
  await expectAccessible(page, 'picture viewer in Urdu');
  // A double tap zooms in: the picture's layer is scaled up.
  const scale = () => viewer.getByTestId('root').evaluate((layer) => new DOMMatrix(getComputedStyle(layer).transform).a);
  // The first entry of the matrix is the horizontal scale. A layer without a transform gives the
  // identity matrix, so it reads 1 before the zoom.
  expect(await scale()).toBe(1);
  await picture.dblclick();
  await expect.poll(scale, { message: 'the picture did not zoom' }).toBeGreaterThan(1.5);
  // The zoom must also stay within bounds, at ten times the size or less.
  expect(await scale()).toBeLessThanOrEqual(10);

  await page.getByTestId('viewer-back').click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await page.getByTestId('tab-home').click();
  await page.getByTestId('lang-en').click();
  await expectDashboard(page, school, guardian, 'en');
  await openNewestPicture();
  await expectAccessible(page, 'picture viewer in English');
});

test('a message feed that the school answers badly leaves the stored messages on screen, calmly', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await openMessages(page);
  // Five messages are the starting stock that each bad answer below must leave untouched.
  await expect(page.getByTestId(/^chat-msg-\d+$/)).toHaveCount(5);
  // A hang is left out: the app's request time limit is longer than a browser test should wait.
  for (const mode of ['500', 'non-json', 'wrong-shape', 'empty'] as const) {
    await school.fault('getChatsApiTwoFour', mode);
    await page.getByTestId('tab-home').click();
    // Registered before the tap, and awaited before the checks, so that they judge the screen
    // after the bad answer rather than before it.
    const answered = page.waitForResponse((response) => response.url().includes('/api/getChatsApiTwoFour'));
    await page.getByTestId('tab-messages').click();
    await answered;
    await expect(page.getByTestId('loader'), `the overlay stayed after a ${mode} answer`).toBeHidden();
    await expect(page.getByTestId(/^chat-msg-\d+$/)).toHaveCount(5);
    await expect(page.getByTestId('alert-dialog')).toBeHidden();
  }
  // With the school well again the next visit asks from the same mark and stores what is new.
  await school.fault('getChatsApiTwoFour', null);
  await school.publish('chatMsg', { msg: 'School is closed on Friday', guardian_id: guardian.id });
  await page.getByTestId('tab-home').click();
  await openMessages(page);
  await expect(bubble(page, 'School is closed on Friday')).toBeVisible();
  // Five stored and one new make six, so the new message was added once and none was lost.
  await expect(page.getByTestId(/^chat-msg-\d+$/)).toHaveCount(6);
});

test('with the message feed left hanging, a return to the messages shows the stored ones at once, without the overlay', async ({
  page,
  school,
}) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await openMessages(page);
  await expect(page.getByTestId(/^chat-msg-\d+$/)).toHaveCount(5);

  // The fault comes after the first visit, which has already stored the five messages.
  await school.fault('getChatsApiTwoFour', 'hang');
  await page.getByTestId('tab-home').click();
  // The request is awaited, not its response, because a hanging feed gives none. The checks that
  // follow run while it is still open.
  const asked = page.waitForRequest((request) => request.url().includes('/api/getChatsApiTwoFour'));
  await page.getByTestId('tab-messages').click();
  await asked;
  await expect(page.getByTestId(/^chat-msg-\d+$/)).toHaveCount(5);
  await expect(page.getByTestId('loader')).toBeHidden();
  // The click succeeds only if nothing covers the picture, so this also shows that the screen can
  // be used during the hang.
  await bubble(page, 'Winter vacation starts')
    .getByTestId(/^chat-pic-\d+$/)
    .click();
  await expect(page.getByTestId('chat-pic-screen')).toBeVisible();
});
