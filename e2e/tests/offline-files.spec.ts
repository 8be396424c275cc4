import { demo, expect, test } from '../fixtures';
import { expectDashboard, openApp, signInByCnic } from '../helpers';

const guardian = demo.imran;

test('after a first visit the app opens with no network and shows the stored dashboard', async ({ page, context, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  // The service worker has kept the build's files once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const fee = school.payableFee(guardian.id);

  await context.setOffline(true);
  const files: { url: string; type: string; fromWorker: boolean }[] = [];
  page.on('response', (response) =>
    files.push({ url: response.url(), type: response.request().resourceType(), fromWorker: response.fromServiceWorker() }),
  );
  await page.reload();
  await expectDashboard(page, school, guardian, 'ur', fee);
  // The page, its scripts and its fonts came from the kept files.
  const appFiles = files.filter(({ type }) => ['document', 'script', 'font'].includes(type));
  expect(appFiles.map(({ type }) => type)).toEqual(expect.arrayContaining(['document', 'script', 'font']));
  expect(appFiles.filter(({ fromWorker }) => !fromWorker)).toEqual([]);
});
