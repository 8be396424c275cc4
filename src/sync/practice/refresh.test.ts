/*
 * Drives refreshPractice against a stub school and checks three things together: the stored
 * subjects and chapters, their two flags in appUpdates, and the time of the last check. A raised
 * flag makes a refresh ask for its list, and a stored list lowers it. The clock stands at NOW and
 * checkTime records each move of the check time, so a test can tell a refresh that finished from
 * one that failed or never started. Where a test raises flags itself, it does so to make a further
 * refresh ask again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { all, getAppStatus, run, updateAppStatus } from '../../store';
import {
  badAnswers,
  fakePlatform,
  lateAnswer,
  openSeededStore,
  TEST_TIME_LIMIT_MS,
  VALUES,
  type FakePlatform,
  type StubAnswer,
} from '../../../test/kit';
import { subjectRecord } from '../../../test/kit/resultRecords';
import { reportsInTests, schoolStubForTests } from '../../../test/kit/suite';
import { refreshPractice, type CheckTime } from './refresh';

const PATHS = { subjects: '/api/getSubjApi', chapters: '/api/getChaptersApi' } as const;
const NOW = 1_800_000_000_000;
const MINUTE = 60_000;

const FAULTS = badAnswers([]);

/**
 * A subject has two ids: chapters refer to u_subject_id (1 and 3 here), not to the id 801 or 803.
 */
const subject = (id: number, name: string, u_subject_id: number) => ({ ...subjectRecord(id, name), u_subject_id });
const chapter = (id: number, name: string, subject_id: number) => ({ id, name, seq: 1, cls_id: 5, subject_id });

const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: TEST_TIME_LIMIT_MS });
const reports = reportsInTests();
let platform: FakePlatform;

beforeEach(async () => {
  await openSeededStore();
  platform = fakePlatform(school.url, NOW);
  // The subject list comes paired with the number 31, which ends up as student_id on each stored
  // subject.
  school.replies.set(PATHS.subjects, { body: [[[subject(801, 'English', 1), subject(803, 'Maths', 3)], 31]] });
  school.replies.set(PATHS.chapters, { body: [chapter(1, 'Nouns', 1), chapter(2, 'Fractions', 3)] });
});

interface RecordedCheckTime extends CheckTime {
  moved: number[];
}

/**
 * By default the last check lies 30 minutes back, old enough for a completed refresh to move it.
 * The setter only records the new time and leaves attApiTime as it was.
 */
function checkTime(lastCheck = NOW - 30 * MINUTE): RecordedCheckTime {
  const moved: number[] = [];
  return { moved, attApiTime: lastCheck, setAttApi: (t) => moved.push(t) };
}

/**
 * The defaults are worked out at each call, so every refresh gets its own check time and the
 * platform that beforeEach made for the running test.
 */
const refresh = (time = checkTime(), deps = platform.deps) => refreshPractice(VALUES, time, deps);
// The two requests go out together: their order of arrival is not theirs to keep.
const asked = (): string[] => school.seen.map((r) => r.path).sort();
const stored = async () => ({
  subjects: await all('SELECT subject_id, u_subject_id, student_id FROM subjects ORDER BY id'),
  chapters: await all('SELECT cha_id, cha_title, cha_subject_id, cha_qb_status FROM chapters ORDER BY id'),
  flags: await all('SELECT subjects, chapters FROM appUpdates'),
});

/**
 * In alphabetical order, to match the sorted list that asked() returns.
 */
const BOTH = [PATHS.chapters, PATHS.subjects];

describe('the practice refresh', () => {
  it('refills subjects and chapters while their flags are raised, asking for both together', async () => {
    const time = checkTime();
    expect(await refresh(time)).toBe(true);
    expect(asked()).toEqual(BOTH);
    expect(await stored()).toEqual({
      subjects: [
        { subject_id: 801, u_subject_id: 1, student_id: 31 },
        { subject_id: 803, u_subject_id: 3, student_id: 31 },
      ],
      chapters: [
        { cha_id: 1, cha_title: 'Nouns', cha_subject_id: 1, cha_qb_status: 1 },
        { cha_id: 2, cha_title: 'Fractions', cha_subject_id: 3, cha_qb_status: 1 },
      ],
      flags: [{ subjects: 0, chapters: 0 }],
    });
    expect(time.moved).toEqual([NOW]);

    // With both flags down only the check time is looked at.
    school.seen.length = 0;
    // The list of seen requests was emptied just before, so it can hold only what this second
    // refresh sends.
    expect(await refresh()).toBe(false);
    expect(asked()).toEqual([]);
  });

  it('stores a chapter list anew, every chapter due for its questions again', async () => {
    await refresh();
    // Stands for chapters whose questions were already fetched. Chapter 2 is in the new list and
    // must come back as 1, while chapter 1 is not and must disappear.
    await run('UPDATE chapters SET cha_qb_status = 0');
    await updateAppStatus('chapters', 'fake_id', 1, 0);
    school.replies.set(PATHS.chapters, { body: [chapter(2, 'Fractions', 3)] });
    await refresh();
    expect((await stored()).chapters).toEqual([{ cha_id: 2, cha_title: 'Fractions', cha_subject_id: 3, cha_qb_status: 1 }]);
  });

  // The age is counted in whole minutes: 15:59 counts as 15, which is not above 15, and 16:00
  // counts as 16, which is.
  it.each([
    ['15 minutes 59 seconds', 16 * MINUTE - 1000, []],
    ['16 minutes', 16 * MINUTE, [NOW]],
  ])('moves the last check time on only when it is older than 15 whole minutes: %s', async (_case, age, moved) => {
    const time = checkTime(NOW - age);
    await refresh(time);
    expect(time.moved).toEqual(moved);
  });

  // Neither body is treated as a failure: the refresh resolves with false and still moves the
  // check time, but the old chapters stay and the raised flag lets a later refresh ask again.
  it.each([null, []])('leaves the chapters and their flag as they were when the school answers %j', async (body) => {
    await refresh();
    await updateAppStatus('chapters', 'fake_id', 1, 0);
    school.replies.set(PATHS.chapters, { body });
    const time = checkTime();
    expect(await refresh(time)).toBe(false);
    expect((await stored()).chapters.map((c) => c.cha_id)).toEqual([1, 2]);
    expect((await getAppStatus())?.chapters).toBe(1);
    expect(time.moved).toEqual([NOW]);
  });

  it('asks nothing without a connection, but asks with one while the internet seems unreachable', async () => {
    platform.setOnline(false);
    const offline = checkTime();
    expect(await refresh(offline)).toBe(false);
    expect([asked(), offline.moved]).toEqual([[], []]);

    // Only isConnected decides whether to ask, so this network counts as usable although it
    // reports the internet as unreachable.
    const unreachable = { ...platform.deps, network: { state: async () => ({ isConnected: true, isInternetReachable: false }) } };
    await refresh(checkTime(), unreachable);
    expect(asked()).toEqual(BOTH);
  });

  it('keeps the chapter records it can store, reports the others and keeps its flag raised', async () => {
    // The second record has no class and the third is not an object, which gives the two reports.
    // The flag stays at 1 even though chapter 1 was stored, so the whole list is asked for again.
    school.replies.set(PATHS.chapters, { body: [chapter(1, 'Nouns', 1), { ...chapter(2, 'Fractions', 3), cls_id: null }, 'junk'] });
    await refresh();
    expect((await stored()).chapters.map((c) => c.cha_id)).toEqual([1]);
    expect((await getAppStatus())?.chapters).toBe(1);
    expect(reports.filter((r) => r.where === 'practice: chapters')).toHaveLength(2);
  });

  // Pairs each of the two paths with every kind of bad answer, so either request is the failing
  // one in turn.
  const CASES = Object.values(PATHS).flatMap((path) => Object.keys(FAULTS).map((mode) => [path, mode] as const));

  it.each(CASES)('keeps every stored row and both raised flags when %s answers with %s', async (path, mode) => {
    // A good refresh first, so that there are rows to lose; it also lowers the flags, which is why
    // both are raised again below.
    await refresh();
    const before = await stored();
    await updateAppStatus('subjects', 'chapters', 1, 1);
    school.replies.set(path, FAULTS[mode] as StubAnswer);

    const time = checkTime();
    await expect(refresh(time)).rejects.toThrow();

    const after = await stored();
    expect([after.subjects, after.chapters]).toEqual([before.subjects, before.chapters]);
    // The other path still answers well, with the same rows as before, so the rows alone would not
    // show whether its list was stored. Both flags still at 1 do: one bad answer keeps either list
    // from being taken over.
    expect(after.flags).toEqual([{ subjects: 1, chapters: 1 }]);
    // A failed refresh does not count as a check.
    expect(time.moved).toEqual([]);
  });

  it('waits one request limit, not two, when the school answers neither request', async () => {
    await updateAppStatus('subjects', 'chapters', 1, 1);
    for (const path of BOTH) school.replies.set(path, lateAnswer([]));
    const started = Date.now();
    await expect(refresh()).rejects.toThrow();
    // Requests sent one after the other would each use up the limit and take at least twice as
    // long.
    expect(Date.now() - started).toBeLessThan(2 * TEST_TIME_LIMIT_MS);
  });

  it('stops waiting for the other request once one has failed', async () => {
    await updateAppStatus('subjects', 'chapters', 1, 1);
    // The subjects answer late while the chapters fail at once, so ending within one limit shows
    // that the failure is passed on without waiting for the slower request.
    school.replies.set(PATHS.subjects, lateAnswer([]));
    school.replies.set(PATHS.chapters, { status: 500, body: 'down' });
    const started = Date.now();
    await expect(refresh()).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(TEST_TIME_LIMIT_MS);
    expect((await stored()).flags).toEqual([{ subjects: 1, chapters: 1 }]);
  });
});
