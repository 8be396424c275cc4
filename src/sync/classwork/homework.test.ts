/*
 * Runs the diary fetch and the picture pass against a stub server and a seeded store, then
 * compares the `homeWork` rows, the requests and the downloads with what is expected. A test may
 * store rows first, sets the stub's reply, awaits `fetchDiaries`, and can hand the rows read back
 * to `downloadDiaryPictures`. The two are linked by `status`: 1 while a picture is still to be
 * settled, 0 afterwards. Fetches must be awaited one by one, because overlapping calls share one
 * promise and the second call's arguments would go unused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { onReport, type Report } from '../../platform/report';
import { all, getHomeWork, insertHomeWork, updateUnRegHw } from '../../store';
import { badAnswers, fakePlatform, openSeededStore, TEST_TIME_LIMIT_MS, VALUES, type StubAnswer } from '../../../test/kit';
import { schoolStubForTests } from '../../../test/kit/suite';
import { downloadDiaryPictures, fetchDiaries } from './homework';

const DIARIES = '/api/getPendDiaries';

// A short time limit, so that a request that never answers ends within the test.
const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: TEST_TIME_LIMIT_MS });

beforeEach(() => openSeededStore());

const diary = (date: string, sectionId: number, text: string, picture = '') => ({
  date,
  cls: { name: 'Class 5' },
  cls_id: 5,
  section_id: sectionId,
  diary: text,
  img_path: picture,
  name: picture ? picture.split('/').pop() : '',
});

/**
 * Ordering by id gives the order of insertion, so a merged diary that was deleted and added again
 * would show up at the end instead of in its place.
 */
const stored = () => all('SELECT hw_date, hw_section_id, hw_diary, img_path, img_loc, status FROM homeWork ORDER BY id');
const online = () => fakePlatform(school.url);

/** Stores a diary as an earlier visit left it: its picture downloaded. */
async function storedWithPicture(date: string, sectionId: number, picture: string): Promise<void> {
  await insertHomeWork(diary(date, sectionId, 'old text', picture));
  // Takes the first row as the one just inserted, so `getHomeWork` has to list the newest first.
  // With the oldest first, the third call in the merge test would write 3.png over the first
  // diary's location.
  const [row] = await getHomeWork();
  await updateUnRegHw(0, `file:///docs/${picture.split('/').pop()}`, row?.id);
}

describe('pending diaries', () => {
  it('merges by day, class and section: new text in place, the picture kept while its path is the same', async () => {
    await storedWithPicture('2026-12-07', 51, 'uploads/diary/1.png');
    await storedWithPicture('2026-12-08', 0, 'uploads/diary/2.png');
    await storedWithPicture('2026-12-09', 51, 'uploads/diary/3.png');
    // The records cover the same path, a changed path, a path taken away, and a new key sent
    // twice. The first keeps status 0 and its location; the next two get status 1 and an empty
    // location; the last two fold into one insert with the later text and picture.
    school.replies.set(DIARIES, {
      body: [
        diary('2026-12-07', 51, 'Same picture', 'uploads/diary/1.png'),
        diary('2026-12-08', 0, 'New picture', 'uploads/diary/2-b.png'),
        diary('2026-12-09', 51, 'Picture taken away'),
        diary('2026-12-10', 52, 'First version'),
        diary('2026-12-10', 52, 'Second version', 'uploads/diary/4.png'),
      ],
    });
    expect(await fetchDiaries(VALUES, online().deps.network)).toBe(true);
    expect(school.seen.at(-1)?.query).toEqual({ gdn_id: String(VALUES.guardianId), inst: '11', xxc: VALUES.xxc, ty: 'pend_diary' });
    expect(await stored()).toEqual([
      {
        hw_date: '2026-12-07',
        hw_section_id: 51,
        hw_diary: 'Same picture',
        img_path: 'uploads/diary/1.png',
        img_loc: 'file:///docs/1.png',
        status: 0,
      },
      { hw_date: '2026-12-08', hw_section_id: 0, hw_diary: 'New picture', img_path: 'uploads/diary/2-b.png', img_loc: '', status: 1 },
      { hw_date: '2026-12-09', hw_section_id: 51, hw_diary: 'Picture taken away', img_path: '', img_loc: '', status: 1 },
      { hw_date: '2026-12-10', hw_section_id: 52, hw_diary: 'Second version', img_path: 'uploads/diary/4.png', img_loc: null, status: 1 },
    ]);

    // The pass fetches the changed picture anew and clears the one taken away; the kept one is not fetched again.
    const platform = online();
    // Three rows have status 1, yet the count is 2: the diary whose picture was taken away is
    // settled without a download.
    expect(await downloadDiaryPictures(await getHomeWork(), platform.deps)).toBe(2);
    expect(platform.downloads.map((d) => d.url).sort()).toEqual([
      `${school.url}/uploads/diary/2-b.png`,
      `${school.url}/uploads/diary/4.png`,
    ]);
    expect((await stored()).map((r) => [r.img_loc, r.status])).toEqual([
      ['file:///docs/1.png', 0],
      ['file:///docs/2-b.png', 0],
      ['', 0],
      ['file:///docs/4.png', 0],
    ]);
  });

  // The class id 'five', the blank date and the object in place of text are refused, which makes
  // three reports. A null `cls` costs just the class name, so the fifth diary is stored.
  it('skips and reports diaries with a field missing or of the wrong kind, and stores the rest', async () => {
    const reports: Report[] = [];
    const stop = onReport((r) => reports.push(r));
    school.replies.set(DIARIES, {
      body: [
        diary('2026-12-07', 51, 'Kept'),
        { ...diary('2026-12-08', 51, 'x'), cls_id: 'five' },
        { ...diary('', 51, 'x') },
        { ...diary('2026-12-09', 51, 'x'), diary: { text: 'x' } },
        { ...diary('2026-12-10', 0, 'Kept too'), cls: null },
      ],
    });
    expect(await fetchDiaries(VALUES, online().deps.network)).toBe(true);
    stop();
    expect((await stored()).map((r) => r.hw_diary)).toEqual(['Kept', 'Kept too']);
    expect(reports.filter((r) => r.where === 'homework: pending diaries')).toHaveLength(3);
  });

  // An empty list is no fault, but `syncDiaries` returns before merging, so it neither clears the
  // diaries nor tells the screen to read again.
  it.each<[string, StubAnswer]>([...Object.entries(badAnswers([])), ['an empty list', { body: [] }]])(
    'after %s keeps the stored diaries',
    async (_case, reply) => {
      await storedWithPicture('2026-12-07', 51, 'uploads/diary/1.png');
      const before = await stored();
      school.replies.set(DIARIES, reply);
      expect(await fetchDiaries(VALUES, online().deps.network)).toBe(false);
      expect(await stored()).toEqual(before);
    },
  );

  it('asks nothing offline or without a guardian', async () => {
    const platform = online();
    platform.setOnline(false);
    expect(await fetchDiaries(VALUES, platform.deps.network)).toBe(false);
    expect(await fetchDiaries(null, online().deps.network)).toBe(false);
    expect(school.seen).toEqual([]);
  });

  it('a failed download leaves that diary and the later ones waiting for the next reading', async () => {
    await insertHomeWork(diary('2026-12-07', 51, 'a', 'uploads/diary/1.png'));
    await insertHomeWork(diary('2026-12-08', 51, 'b', 'uploads/diary/2.png'));
    const platform = online();
    platform.failDownloads(true);
    expect(await downloadDiaryPictures(await getHomeWork(), platform.deps)).toBe(0);
    expect((await stored()).map((r) => r.status)).toEqual([1, 1]);
    // The failed pass left status at 1, and that is what makes the rows, read anew, pending for
    // the second pass.
    platform.failDownloads(false);
    expect(await downloadDiaryPictures(await getHomeWork(), platform.deps)).toBe(2);
    expect((await stored()).map((r) => r.status)).toEqual([0, 0]);
  });
});
