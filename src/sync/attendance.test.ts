/*
 * Runs the attendance refresh against a stub school server and a seeded store, then checks the
 * stored rows, the flag and mark in `appUpdates`, the requests sent and the time handed to
 * `setAttApi`. A test sets the stub's reply, calls `refreshAttendance` with dependencies from
 * `refreshDeps`, and reads the result back with SQL. A freshly seeded store has the reload flag
 * raised, so tests of a later refresh must first lower it with `updateAppStatus`.
 */
import dayjs from 'dayjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { onReport, type Report } from '../platform/report';
import { all, first, insertAtt, insertStdInfo, updateAppStatus } from '../store';
import { badAnswers, fakePlatform, openSeededStore, studentRow, TEST_TIME_LIMIT_MS, VALUES, type StubAnswer } from '../../test/kit';
import { schoolStubForTests } from '../../test/kit/suite';
import { attendanceFigures, readAttendance } from '../screens/records/attendance/figures';
import { LIST_LIMIT, refreshAttendance, type AttendanceRefreshDeps } from './attendance';

const ATT = '/api/getAttNewApi';
/**
 * A fixed clock reading, so that the time passed to `setAttApi` can be compared exactly.
 */
const NOW = 1_800_000_000_000;

// A short time limit, so that a request that never answers ends within the test.
const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: TEST_TIME_LIMIT_MS });

const student = (id: number, name: string) => studentRow(id, { name, enr_no: `E${id}`, sec_id: 51 });

beforeEach(async () => {
  await openSeededStore();
  await insertStdInfo(student(1, 'Ayesha Imran Khan'), 1);
  await insertStdInfo(student(2, 'Hamza Imran'), 1);
});

/**
 * The counter is never reset between tests, so expectations take ids from the records themselves
 * and not from literals.
 */
let nextId = 100;
/**
 * Builds a record as the server sends it. `extra` is spread last and can override any field, the
 * id included; the counter moves on even then.
 */
const day = (studentId: number, date: string, status: number, extra: Record<string, unknown> = {}) => ({
  id: nextId++,
  date_col: date,
  remarks: '',
  status,
  student_id: studentId,
  session_id: 7,
  cls_id: 5,
  ...extra,
});

function refreshDeps(online = true) {
  const platform = fakePlatform(school.url, NOW);
  platform.setOnline(online);
  const times: number[] = [];
  const deps: AttendanceRefreshDeps = {
    network: platform.deps.network,
    clock: platform.deps.clock,
    values: VALUES,
    // Collects each reported refresh time; an empty list proves that the refresh did not count as
    // done.
    setAttApi: (t) => times.push(t),
  };
  return { deps, times };
}

const status = async () => first('SELECT att, att_id FROM appUpdates');
/**
 * Ordered by the local row id, so a day that is rewritten keeps its place and a replaced one does
 * not.
 */
const stored = () => all('SELECT att_id, att_date, att_status, att_remarks, att_student_id FROM attendance ORDER BY id');
const asked = () => school.seen.filter((r) => r.path === ATT).map((r) => r.query.id);

describe('attendance refresh', () => {
  it('on the first online opening replaces the stored days with everything from mark 0, in one go', async () => {
    // This old day is missing from the expected rows below, which shows that the full reload
    // cleared the table.
    await insertAtt(day(1, '2020-01-01', 2));
    school.replies.set(ATT, { body: [[day(1, '2026-09-01', 0), day(1, '2026-09-02', 2)], [day(2, '2026-09-01', 3)]] });
    const { deps, times } = refreshDeps();
    // A second opening while the first one is under way waits for it instead of storing the days twice.
    const [a, b] = await Promise.all([refreshAttendance(deps), refreshAttendance(deps)]);
    expect([a, b]).toEqual([true, true]);
    // One request for two calls, and it asks from 0 although the fresh store's mark is 1, because
    // the flag is raised.
    expect(asked()).toEqual(['0']);
    expect((await stored()).map((r) => r.att_date)).toEqual(['2026-09-01', '2026-09-02', '2026-09-01']);
    // The last record built has the highest id, and `nextId` already points one past it.
    const highest = nextId - 1;
    expect(await status()).toEqual({ att: 0, att_id: highest });
    expect(times).toEqual([NOW]);

    const { students, rows, absences } = await readAttendance();
    // Student 1 has one of two days with status 0, hence 50; student 2's single day has status 3,
    // hence 0.
    expect(attendanceFigures(students, rows).map((f) => f.percent)).toEqual([50, 0]);
    expect(absences).toHaveLength(2);
  });

  it('later asks only after the mark and rewrites a day sent again, under the same id or a new one', async () => {
    const kept = day(1, '2026-09-01', 0);
    const corrected = day(1, '2026-09-02', 0);
    await insertAtt(kept);
    await insertAtt(corrected);
    // Flag down and mark at the second record: from here the refresh adds to the stored days
    // instead of replacing them.
    await updateAppStatus('att', 'att_id', 0, corrected.id);
    const reMarked = { ...corrected, status: 2, remarks: 'Left early' };
    const sameDayNewId = day(1, '2026-09-01', 3, { remarks: 'Sick' });
    const added = day(2, '2026-09-03', 1);
    // One record for each path of the merge: same id, same day under a new id, and a day not
    // stored before.
    school.replies.set(ATT, { body: [[reMarked, sameDayNewId, added]] });

    expect(await refreshAttendance(refreshDeps().deps)).toBe(true);
    expect(asked()).toEqual([String(corrected.id)]);
    // The day with the new id still comes first, so its existing row was rewritten and no second
    // row was added.
    expect(await stored()).toEqual([
      { att_id: sameDayNewId.id, att_date: '2026-09-01', att_status: 3, att_remarks: 'Sick', att_student_id: 1 },
      { att_id: corrected.id, att_date: '2026-09-02', att_status: 2, att_remarks: 'Left early', att_student_id: 1 },
      { att_id: added.id, att_date: '2026-09-03', att_status: 1, att_remarks: '', att_student_id: 2 },
    ]);
    expect(await status()).toEqual({ att: 0, att_id: added.id });
  });

  // Ids start at 12,000 for student 1 and 14,000 for student 2, so lists of up to 1000 days cannot
  // collide. Consecutive dates keep each record a separate day.
  const days = (count: number, studentId: number) =>
    Array.from({ length: count }, (_, i) =>
      day(studentId, dayjs('2020-01-01').add(i, 'day').format('YYYY-MM-DD'), 0, { id: 10_000 + studentId * 2000 + i }),
    );

  // Each case gives the lists, the expected row count and the expected mark. For 999 records the
  // last index is 998, so the mark is 12,000 + 998 = 12,998.
  it.each([
    ['a first list that is empty takes nothing, whatever comes after it', () => [[], [day(1, '2026-10-01', 0)]], 0, 0],
    ['a list of 999 records is taken whole', () => [days(LIST_LIMIT - 1, 1)], LIST_LIMIT - 1, 10_000 + 2000 + LIST_LIMIT - 2],
    // The later list is stored, but the mark stays, so the long list is asked for again next time.
    [
      'a list of 1000 is left out and the mark does not pass its records',
      () => [days(LIST_LIMIT, 1), [day(2, '2026-10-01', 0, { id: 90_000 })]],
      1,
      0,
    ],
  ])('%s', async (_case, lists, rows, mark) => {
    school.replies.set(ATT, { body: lists() });
    expect(await refreshAttendance(refreshDeps().deps)).toBe(true);
    expect(await stored()).toHaveLength(rows);
    // The flag is lowered in all three cases, even when nothing was taken or a list was left out.
    expect(await status()).toEqual({ att: 0, att_id: mark });
  });

  it('skips and reports records with a field missing or of the wrong kind, and stores the rest', async () => {
    const reports: Report[] = [];
    const stop = onReport((r) => reports.push(r));
    const good = day(1, '2026-09-01', 0);
    school.replies.set(ATT, {
      body: [
        [
          good,
          { ...day(1, '2026-09-02', 0), date_col: '2026-02-30' },
          { ...day(1, '2026-09-03', 0), status: 'late' },
          { ...day(2, '2026-09-04', 0), student_id: null },
          'noise',
          { ...day(2, '2026-09-05', 0), id: '77' },
        ],
      ],
    });
    expect(await refreshAttendance(refreshDeps().deps)).toBe(true);
    stop();
    // The id sent as the text '77' is accepted and comes back as a number.
    expect((await stored()).map((r) => r.att_id)).toEqual([good.id, 77]);
    // Four reports for four refused records: a date that does not exist, a status in words, a null
    // student and an entry that is no record.
    expect(reports.filter((r) => r.where === 'attendance: refresh')).toHaveLength(4);
  });

  it.each<[string, StubAnswer]>([
    ...Object.entries(badAnswers([[]])),
    ['a list holding something else than lists', { body: [[], { id: 1 }] }],
  ])('after %s keeps the stored days, the mark and the raised flag', async (_case, reply) => {
    await insertAtt(day(1, '2026-09-01', 2));
    // Flag 1 and mark 55 differ from the seeded pair, so an unchanged result cannot be mistaken
    // for a reset.
    await updateAppStatus('att', 'att_id', 1, 55);
    const before = await stored();
    school.replies.set(ATT, reply);
    const { deps, times } = refreshDeps();
    expect(await refreshAttendance(deps)).toBe(false);
    expect(await stored()).toEqual(before);
    expect(await status()).toEqual({ att: 1, att_id: 55 });
    expect(times).toEqual([]);
  });

  it('asks nothing offline', async () => {
    // A usable reply is ready, so the empty request list is due to being offline.
    school.replies.set(ATT, { body: [[day(1, '2026-09-01', 0)]] });
    const { deps, times } = refreshDeps(false);
    expect(await refreshAttendance(deps)).toBe(false);
    expect(asked()).toEqual([]);
    expect(await status()).toEqual({ att: 1, att_id: 1 });
    expect(times).toEqual([]);
  });
});
