/*
 * Drives the change feed with thousands of seeded random batches while the school server fails now
 * and then, then lets the server recover and resumes what is left. The seeded tables must end with
 * the rows they began with, and the stored videos must match the generator's own list. Both random
 * sources have fixed seeds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureApi } from '../api/client';
import { onReport, type Report } from '../platform/report';
import { all, transact } from '../store/db';
import { queuedFeedRecords } from '../store/feedQueue';
import {
  insertFeeInfoStatement,
  insertGradeStatement,
  insertLessonPlanStatement,
  insertPeriodsStatement,
  insertSubjStatement,
  insertTimetableStatement,
  insertTypesStatement,
} from '../store/writers';
import { fuzzBatches, seededRandom } from './fuzz';
import { pendingNotisFun, resumePendingNotis } from './pending';
import { fakePlatform, openSeededStore, VALUES } from '../../test/kit';

const GRADE = { from_percent: '0', to_percent: '100', grade: 'A', exam_type: 0 };
const SUBJECT = { id: 31, name: 'Maths', s_name: 'M', u_name: 'U', cls_id: 3, seq: 1, type: 0, status: 1, u_subject_id: 31 };
/**
 * Feed records can replace these tables as a whole. The batches bring either payloads that cannot
 * be used or a refetch that returns the seeded rows, so a correct run leaves the contents equal.
 */
const REPLACED_TABLES = ['fees', 'lessonPlan', 'timetable', 'Periods', 'genTypes', 'gradings', 'subjects'];

/**
 * The school server as the feed meets it: mostly the right answer (the same rows the store was
 * seeded with), sometimes a failure that passes, sometimes an answer of the wrong shape.
 */
function flakySchool(seed: number, reliable: () => boolean): typeof fetch {
  const random = seededRandom(seed);
  return async (input) => {
    const path = new URL(String(input)).pathname;
    // A roll above 0.9 gives a 500 (about 10%), one from 0.85 to 0.9 a wrong shape (about 5%), the
    // rest the right answer. Once reliable, the roll is fixed at 0 and neither failure can occur.
    const roll = reliable() ? 0 : random();
    if (roll > 0.9) return new Response('down', { status: 500 });
    if (roll > 0.85) return new Response(JSON.stringify({ not: 'a list' }));
    if (path === '/api/getGrades') return new Response(JSON.stringify([GRADE]));
    if (path === '/api/getSubjApi') return new Response(JSON.stringify([[[SUBJECT], 1]]));
    return new Response('not found', { status: 404 });
  };
}

/**
 * Replacing a table can give the same rows new ids, so ids set the order but are left out of the
 * comparison.
 */
const withoutIds = async (table: string) => (await all(`SELECT * FROM "${table}" ORDER BY id`)).map(({ id: _id, ...row }) => row);

describe('the change feed under random and malformed batches', () => {
  const reports: Report[] = [];
  let stop: () => void;
  beforeAll(() => {
    stop = onReport((r) => reports.push(r));
  });
  afterAll(() => stop());

  it('loses no valid record, applies each once and in order, and empties no table', async () => {
    const BATCHES = Number(process.env.FEED_FUZZ_BATCHES ?? 10_000);
    await openSeededStore();
    await transact([
      insertFeeInfoStatement({ id: 1, title: 'Jan', amount: 600, sch: 0, wai: 0, pai: 0, bal: 600, status: 0, type: 0, std_id: 1 }),
      insertFeeInfoStatement({ id: 2, title: 'Jan', amount: 400, sch: 0, wai: 0, pai: 0, bal: 400, status: 0, type: 0, std_id: 2 }),
      insertLessonPlanStatement({ subject_id: 1, cls_id: 3 }),
      insertTimetableStatement({ id: 1, day: 1, cls_id: 3, section_id: 4 }, 'Maths', 'Teacher', 'U'),
      insertPeriodsStatement({ id: 1, title: 'First', start: '08:00', end: '08:40' }),
      insertTypesStatement({ id: 1, type: 1, name: 'Sick', lang: 1, del_status: 0 }),
      insertGradeStatement(GRADE),
      insertSubjStatement(SUBJECT, 1),
    ]);
    const before = Object.fromEntries(await Promise.all(REPLACED_TABLES.map(async (t) => [t, await withoutIds(t)] as const)));

    // The fetch stub reads this flag on each request, so changing it later takes effect without
    // configuring the API again.
    let reliable = false;
    const platform = fakePlatform('http://school.test');
    configureApi({
      serverUrl: 'http://school.test',
      pinUrl: 'http://school.test',
      fetch: flakySchool(7, () => reliable),
      token: () => null,
    });
    const batches = fuzzBatches(20261224);
    // Each batch is awaited before the next is drawn, so the order of `videoIds` is also the order
    // of delivery.
    for (let i = 0; i < BATCHES; i++) await pendingNotisFun(batches.next(), VALUES, platform.deps);
    reliable = true;
    // Records held back by a passing failure are still queued; this run, with the server answering
    // well, must clear them.
    await resumePendingNotis(VALUES, platform.deps);

    expect(reports.filter((r) => r.where === 'feed: run')).toEqual([]);
    expect(await queuedFeedRecords()).toEqual([]);
    for (const table of REPLACED_TABLES) expect(await withoutIds(table), table).toEqual(before[table]);
    // Malformed `newVid` records may leave rows of their own; the filter keeps positive
    // whole-number ids, which the checked videos have.
    const videos = await all("SELECT vid_id FROM videosLst WHERE typeof(vid_id) = 'integer' AND vid_id > 0 ORDER BY id");
    expect(videos.map((v) => v.vid_id)).toEqual(batches.videoIds);
    // Guards against a run that tests little: a batch yields about 0.6 checked videos on average,
    // so 10,000 batches give roughly 6,000, above the 5,000 asked for.
    expect(batches.videoIds.length).toBeGreaterThan(BATCHES / 2);
  }, 600_000);
});
