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

test('a build file missing from the kept ones is fetched from the network', async ({ page, school }) => {
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // As when the server has a newer build than the kept one: the page names files the worker lacks.
  const dropped = await page.evaluate(async () => {
    const entry = performance.getEntriesByType('resource').find((e) => /\/index-[0-9a-f]{32}\.js$/.test(e.name));
    if (!entry) throw new Error('no entry script loaded');
    let found = false;
    for (const name of await caches.keys()) found = (await (await caches.open(name)).delete(entry.name)) || found;
    return found ? entry.name : null;
  });
  expect(dropped).not.toBeNull();
  const fetched: string[] = [];
  page.on('response', (response) => fetched.push(response.url()));
  await page.reload();
  await expectDashboard(page, school, guardian, 'ur');
  expect(fetched).toContain(dropped);
  // The browser followed the worker's route for the build's files: the missing script went to the
  // kept files first, then to the network.
  const routed = await page.evaluate((url) => {
    const timing = performance.getEntriesByName(url)[0] as { workerMatchedSourceType?: string; workerFinalSourceType?: string } | undefined;
    return `${timing?.workerMatchedSourceType} → ${timing?.workerFinalSourceType}`;
  }, dropped ?? '');
  expect(routed).toBe('cache → network');
});
