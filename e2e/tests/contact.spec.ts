import type { Page } from '@playwright/test';
import { expectAccessible } from '../accessibility';
import { demo, expect, test } from '../fixtures';
import { openApp, openVia, screenshot, signInByCnic } from '../helpers';

const guardian = demo.imran;

// Each way in which a page's HTML could run script sets the same flag and opens a dialog.
const HOSTILE_PAGE =
  '<h3>New office hours</h3>' +
  '<script>window.__pwned = "script"; alert("script")</script>' +
  '<p>Open Monday to Saturday<img src="missing.png" onerror="window.__pwned = \'onerror\'; alert(\'onerror\')"></p>' +
  '<p><a href="javascript:window.__pwned = \'link\'; alert(\'link\')">Fee form</a> and <a href="https://example.org/schedule">the schedule</a></p>';

const openContact = (page: Page) => openVia(page, 'tab-contact', 'contact-screen');

test('the contact page shows the school’s HTML as formatted text in both languages', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await openContact(page);

  const text = page.getByTestId('contact-text');
  await expect(text.locator('h3')).toHaveText('Crescent Model School, Model Town Campus');
  await expect(text.locator('li')).toHaveText(['Accounts office: ext. 21', "Principal's office: ext. 10"]);
  await expect(text).not.toContainText('<b>');
  await expect(page.getByTestId('contact-screen').getByRole('heading', { name: 'رابطہ کریں' })).toBeVisible();
  await screenshot(page, 'contact-urdu');
  await expectAccessible(page, 'contact in Urdu');

  await page.getByTestId('tab-home').click();
  await page.getByTestId('lang-en').click();
  await openContact(page);
  await expect(page.getByTestId('contact-screen').getByRole('heading', { name: 'Contact Us' })).toBeVisible();
  // The tab outlived the switch; its header title follows the language too.
  await expect(page.getByRole('heading', { name: 'Contact', exact: true })).toBeVisible();
  await expect(text.locator('h3')).toBeVisible();
  await screenshot(page, 'contact-english');
  await expectAccessible(page, 'contact in English');
});

test('a contact page with script in it shows its text and runs nothing', async ({ page, school }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await school.waitForPushListener();
  await openContact(page);

  await school.publish('contact', { contact_txt: HOSTILE_PAGE });
  const text = page.getByTestId('contact-text');
  // The change feed stores the page from the push; the tab reads it again each time it comes to the front.
  await expect(async () => {
    await page.getByTestId('tab-home').click();
    await openContact(page);
    await expect(text.locator('h3')).toHaveText('New office hours', { timeout: 1000 });
  }).toPass();

  await expect(text).toContainText('Open Monday to Saturday');
  await expect(text.locator('script, [onerror]')).toHaveCount(0);
  const formLink = text.getByText('Fee form');
  await expect(formLink).not.toHaveAttribute('href', /.*/);
  await expect(text.getByRole('link', { name: 'the schedule' })).toHaveAttribute('rel', 'noopener noreferrer');

  await formLink.click();
  // A handler or a script would have run by the time the page has settled.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  await screenshot(page, 'contact-hostile-html');
});
