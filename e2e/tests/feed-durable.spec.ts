import type Database from 'better-sqlite3';
import { demo, expect, test } from '../fixtures';
import { expectDashboard, leaveApp, openApp, readAppStore, signInByCnic } from '../helpers';

const guardian = demo.imran;

const TITLE = 'Kill test album';
const GRADING_REMARKS = 'Kept through a restart';

/** What the guardian's feed gets, in order: albums, with a grading change (whose effect asks the server) among them. */
const published = [
  ...Array.from({ length: 99 }, (_, i) => `${TITLE} ${i + 1}`),
  'grading',
  ...Array.from({ length: 100 }, (_, i) => `${TITLE} ${i + 100}`),
];

interface Feed {
  /** This test's albums as stored, in the order they were written. */
  applied: string[];
  /** The records still queued, in order: an album's title, or the record's type. */
  queued: string[];
  /** Records that the app set aside as unusable. */
  setAside: number;
}

function feedOf(db: Database.Database): Feed {
  const applied = db.prepare('SELECT alb_title FROM albums WHERE alb_title LIKE ? ORDER BY id').pluck().all(`${TITLE} %`) as string[];
  const rows = db.prepare('SELECT record, payload, refused FROM feedQueue ORDER BY seq').all() as {
    record: string;
    payload: string;
    refused: string | null;
  }[];
  const label = (row: { record: string; payload: string }): string => {
    const { type } = JSON.parse(row.record) as { type: string };
    return type === 'newAlbum' ? (JSON.parse(row.payload) as { title: string }).title : type;
  };
  return { applied, queued: rows.map(label), setAside: rows.filter((r) => r.refused !== null).length };
}

function gradingBands(db: Database.Database): { remarks: string[]; duplicates: number } {
  const remarks = db.prepare(`SELECT remarks FROM gradings WHERE grade = 'A+'`).pluck().all() as string[];
  const duplicates = db
    .prepare('SELECT COUNT(*) FROM (SELECT 1 FROM gradings GROUP BY grade, type HAVING COUNT(*) > 1)')
    .pluck()
    .get() as number;
  return { remarks, duplicates };
}

test('a feed run killed midway is finished at the next start, every record applied once and in order', async ({
  page,
  context,
  school,
  pageErrors,
}) => {
  // Without pushes, only the start-up check fetches the pending records.
  await context.route('**/push/stream**', (route) => route.abort());
  await openApp(page, school);
  await signInByCnic(page, school, guardian);
  // The sign-in's own loading has to be over before the app is stopped, or the next start redoes it.
  await page.waitForLoadState('networkidle');
  await leaveApp(page, school);

  for (const change of published) {
    if (change === 'grading') await school.publish('grading', { grade: 'A+', remarks: GRADING_REMARKS });
    else await school.publish('newAlbum', { title: change });
  }

  // The first start fetches the batch and stops at the grading record, whose grades never come;
  // closing the page then kills the store's worker in the middle of the run.
  const killed = await context.newPage();
  await killed.route('**/api/getGrades**', () => undefined);
  const fetched = killed.waitForResponse('**/api/getPendNotisApiTwoFour**');
  const gradesAsked = killed.waitForRequest('**/api/getGrades**');
  await killed.goto(school.url);
  expect((await fetched).ok()).toBe(true);
  await gradesAsked;
  await killed.close();

  const kept = await readAppStore(page, feedOf);
  expect(kept.applied.length, 'records before the kill were applied').toBeGreaterThan(0);
  expect(kept.queued, 'the grading record and those after it were kept').toContain('grading');
  expect([...kept.applied, ...kept.queued], 'applied and kept records together are the batch').toEqual(published);
  expect(kept.setAside).toBe(0);

  const restarted = await context.newPage();
  restarted.on('pageerror', (error) => pageErrors.push(error));
  await restarted.goto(school.url);
  await expectDashboard(restarted, school, guardian, 'ur');
  await expect.poll(() => readAppStore(page, (db) => feedOf(db).queued.length), { message: 'the kept records were not applied' }).toBe(0);
  // Read again once the app is stopped, so that nothing is still being written.
  await leaveApp(restarted, school);

  const { done, grades } = await readAppStore(page, (db) => ({ done: feedOf(db), grades: gradingBands(db) }));
  expect(done.applied).toEqual(published.filter((change) => change !== 'grading'));
  expect(done.queued).toEqual([]);
  expect(grades.remarks.length, 'the grading record was applied').toBeGreaterThan(0);
  expect(new Set(grades.remarks)).toEqual(new Set([GRADING_REMARKS]));
  expect(grades.duplicates).toBe(0);
});
